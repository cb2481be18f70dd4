/*
 * Pins down the score histogram: sorting scores into buckets, turning a replaced score into bucket
 * deltas, applying those, and reading shares and ranks back. The histograms are mostly built with
 * histogramOf and passed straight to the reader under test, so expected values follow from the few
 * scores listed.
 */
import { describe, expect, it } from 'vitest';
import { applyChanges, BUCKETS, bucketOf, emptyHistogram, histogramOf, histogramShares, rankPercent, rankText, scoreChange } from '../../src/stats/histogram.ts';

describe('score histogram', () => {
  it('has 101 buckets and leaves unrated scores out', () => {
    const h = histogramOf([0, 50, 50, 100, -1]);
    expect(h).toHaveLength(BUCKETS);
    expect([h[0], h[50], h[100], h.reduce((a, b) => a + b, 0)]).toEqual([1, 2, 1, 4]);
    // 72.6 rounds to bucket 73 and 130 is capped at 100, while -1 and null mean unrated and get no
    // bucket.
    expect([bucketOf(72.6), bucketOf(-1), bucketOf(null), bucketOf(130)]).toEqual([73, null, null, 100]);
  });

  it.each([
    [60, 75, [{ bucket: 60, delta: -1 }, { bucket: 75, delta: 1 }]],
    [null, 40, [{ bucket: 40, delta: 1 }]],
    [40, -1, [{ bucket: 40, delta: -1 }]],
    [40, 40, []],
    [null, -1, []],
  ])('replacing %s by %s changes %o', (before, after, changes) => {
    expect(scoreChange(before, after)).toEqual(changes);
  });

  it('refuses to take a score out of an empty bucket', () => {
    // Removing 30 yields a delta of -1, which would leave a negative count.
    expect(() => applyChanges(emptyHistogram(), scoreChange(30, null))).toThrow(/bucket 30/);
  });

  it('ranks a score by the share of users below it, the user among them', () => {
    const h = histogramOf([0, 50, 50, 80]);
    // Equal scores do not count as below: 50 has one of four users under it, hence 25.
    expect([rankPercent(h, 50), rankPercent(h, 80), rankPercent(h, 0), rankPercent(h, 100)]).toEqual([25, 75, 0, 100]);
    expect(rankPercent(histogramOf([70]), 70)).toBe(0);
    expect(rankPercent(emptyHistogram(), 70)).toBe(0);
    expect(rankPercent(h, -1)).toBe(0);
  });

  it.each([[73.9, '73%'], [0, '0%'], [100, '100%'], [33.3333, '33%'], [-4, '0%']])('shows %s as %s', (percent, text) => {
    expect(rankText(percent)).toBe(text);
  });

  it('gives each bucket its share of all users in percent', () => {
    const shares = histogramShares(histogramOf([10, 20, 20, 20]));
    expect([shares[10], shares[20], shares.length, shares.reduce((a, b) => a + b, 0)]).toEqual([25, 75, 101, 100]);
    expect(histogramShares(emptyHistogram()).every((s) => s === 0)).toBe(true);
    // Each share is rounded alone, so these add up to 99.99.
    expect(histogramShares(histogramOf([1, 2, 3])).slice(1, 4)).toEqual([33.33, 33.33, 33.33]);
  });
});
