/*
 * Runs the chart warm-up and checks that it neither throws, writes a complaint to the console nor
 * leaves elements behind in the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmUp } from '../src/components/chart/echarts';

describe('the chart library warm-up', () => {
  afterEach(() => vi.restoreAllMocks());

  it('draws every kind it names with the parts loaded, and leaves nothing in the page', () => {
    // ECharts reports a missing part on the console rather than by throwing, so both channels are
    // watched.
    const complaints = [vi.spyOn(console, 'error').mockImplementation(() => {}), vi.spyOn(console, 'warn').mockImplementation(() => {})];
    const before = document.body.innerHTML;
    expect(() => warmUp()).not.toThrow();
    for (const complaint of complaints) expect(complaint).not.toHaveBeenCalled();
    expect(document.body.innerHTML).toBe(before);
  });
});
