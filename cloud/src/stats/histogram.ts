/**
 * Ranks among all users from a histogram of scores: 101 counts, one per whole score 0 to 100, kept
 * per day (or per window) as scores come and go, so a rank never scans other users' days. An
 * unrated score (-1) is in no bucket.
 */

export const BUCKETS = 101;

export type ScoreHistogram = readonly number[];

/** One change to a bucket's count, as an UPDATE … SET count = count + delta would apply it. */
export interface BucketChange {
  bucket: number;
  delta: number;
}

export function emptyHistogram(): number[] {
  return new Array<number>(BUCKETS).fill(0);
}

/** The bucket of a score (rounded, capped to 0–100), or null for an unrated or missing one. Example: 72.6 → 73. */
export function bucketOf(score: number | null | undefined): number | null {
  if (score === null || score === undefined || !Number.isFinite(score) || score < 0) return null;
  return Math.min(100, Math.round(score));
}

/**
 * What replacing a user's score `before` by `after` does to the histogram (null or -1 for none):
 * one count off the old bucket and one onto the new, nothing when they are the same bucket.
 * Example: 60 → 75 → [{ bucket: 60, delta: -1 }, { bucket: 75, delta: 1 }]; null → -1 → [].
 */
export function scoreChange(before: number | null | undefined, after: number | null | undefined): BucketChange[] {
  const from = bucketOf(before);
  const to = bucketOf(after);
  if (from === to) return [];
  const out: BucketChange[] = [];
  if (from !== null) out.push({ bucket: from, delta: -1 });
  if (to !== null) out.push({ bucket: to, delta: 1 });
  return out;
}

/** The histogram after `changes`; a RangeError when a count would fall below 0 (a score removed twice). */
export function applyChanges(histogram: ScoreHistogram, changes: readonly BucketChange[]): number[] {
  const out = Array.from({ length: BUCKETS }, (_, i) => histogram[i] ?? 0);
  for (const { bucket, delta } of changes) {
    const next = (out[bucket] ?? 0) + delta;
    if (next < 0) throw new RangeError(`score bucket ${bucket} would hold ${next} users`);
    out[bucket] = next;
  }
  return out;
}

/** A histogram counting the given scores. Example: [50, 50, -1, 80] → bucket 50: 2, bucket 80: 1. */
export function histogramOf(scores: readonly number[]): number[] {
  return applyChanges(emptyHistogram(), scores.flatMap((s) => scoreChange(null, s)));
}

/**
 * The share of users with a score who scored lower than `score`, in percent (the user counts among
 * them): users in lower buckets × 100 / all users. 0 for an unrated score or an empty histogram.
 * Example: buckets 0: 1, 50: 2, 80: 1 and score 50 → 25.
 */
export function rankPercent(histogram: ScoreHistogram, score: number): number {
  const bucket = bucketOf(score);
  if (bucket === null) return 0;
  let lower = 0;
  let total = 0;
  histogram.forEach((count, i) => {
    total += count;
    if (i < bucket) lower += count;
  });
  return total === 0 ? 0 : (lower * 100) / total;
}

/** The percentage as the app shows it: whole percent, rounded down so a rank is never overstated. Example: 73.9 → "73%". */
export function rankText(percent: number): string {
  return `${Math.floor(Math.max(0, Math.min(100, percent)))}%`;
}

/** Each bucket's share of all users in percent to 0.01, 101 entries; all 0 when empty. Example: [1, 3, 0 …] → [25, 75, 0 …]. */
export function histogramShares(histogram: ScoreHistogram): number[] {
  const total = histogram.reduce((a, b) => a + b, 0);
  return Array.from({ length: BUCKETS }, (_, i) => (total === 0 ? 0 : Math.round(((histogram[i] ?? 0) * 10000) / total) / 100));
}

/**
 * Each bucket's share of all users in percent to 0.01, rounded by largest remainder so that the
 * 101 shares add up to exactly 100 (10000 hundredths): every bucket first gets its share rounded
 * down, then the hundredths still missing go one each to the buckets that lost most, the lower
 * score first on a tie. All 0 when the histogram is empty.
 * Example: [1, 1, 1, 0 …] → [33.34, 33.33, 33.33, 0 …].
 */
export function scoreRatios(histogram: ScoreHistogram): number[] {
  const counts = Array.from({ length: BUCKETS }, (_, i) => histogram[i] ?? 0);
  const total = counts.reduce((a, b) => a + b, 0);
  if (total === 0) return counts.map(() => 0);
  const hundredths = counts.map((c) => Math.floor((c * 10000) / total));
  // Remainders compared as integers (c × 10000 mod total), so no float error picks the wrong bucket.
  const order = counts.map((c, i) => ({ i, rest: (c * 10000) % total })).sort((a, b) => b.rest - a.rest || a.i - b.i);
  let missing = 10000 - hundredths.reduce((a, b) => a + b, 0);
  for (const { i } of order) {
    if (missing === 0) break;
    hundredths[i] = (hundredths[i] ?? 0) + 1;
    missing -= 1;
  }
  return hundredths.map((h) => h / 100);
}
