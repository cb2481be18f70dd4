/*
 * Checks the recommended sitting and standing desk heights against worked rows, then over a range
 * of body heights for both sexes.
 */
import { describe, expect, it } from 'vitest';
import { healthyDeskHeights } from '../src/options/healthy-heights.ts';

describe('healthy desk heights', () => {
  // The sitting heights in these rows are 0.4 × stature for both sexes: 167.8 × 0.4 = 67.12, given
  // as 67.1.
  it.each<['男' | '女', number, number, number]>([
    // stature × (elbow ÷ stature) + 2.5 cm shoes − 3 cm keyboard, one decimal
    ['男', 175, 70, 106.3],
    ['男', 167.8, 67.1, 101.9],
    ['女', 160, 64, 97.3],
    ['女', 157, 62.8, 95.5],
  ])('%s of %d cm: sitting %d, standing %d', (sex, height, sit, stand) => {
    expect(healthyDeskHeights(sex, height)).toEqual({ sit, stand });
  });

  it('grows with body height and keeps the standing desk well above the sitting one', () => {
    for (const sex of ['男', '女'] as const) {
      let previous = healthyDeskHeights(sex, 100);
      // Height 100 is the first `previous`, so comparing starts at 101.
      for (let h = 101; h <= 239; h++) {
        const next = healthyDeskHeights(sex, h);
        expect(next.sit).toBeGreaterThanOrEqual(previous.sit);
        expect(next.stand).toBeGreaterThan(previous.stand);
        expect(next.stand - next.sit).toBeGreaterThan(20);
        previous = next;
      }
    }
  });
});
