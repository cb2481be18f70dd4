/** The band word of a day's rating on the report card, and where the user's marker sits. */
import { windowRating } from '../../pages/data/rating.ts';

/**
 * The card's band text for `score`: below 0 "不参与", then 差 / 一般 / 良好 / 优秀 with each band
 * including its upper bound (40, 60, 85, 100). A score above 100 (or no number) keeps `previous`.
 * Example: `reportGrade(40.5, '')` → "一般", `reportGrade(101, '良好')` → "良好".
 */
export function reportGrade(score: unknown, previous: string): string {
  const value = typeof score === 'string' && score.trim() === '' ? NaN : Number(score);
  if (!Number.isFinite(value) || value > 100) return previous;
  if (value < 0) return '不参与';
  return windowRating('week', value).grade;
}

/**
 * Left edge of the user's marker over the comparison chart, in percent of its width: 2 % at a
 * rating of 0, 94 % at 100. Example: `markerPercent(50)` → 48.
 */
export function markerPercent(selfScore: unknown): number {
  const value = Number(selfScore);
  return (Number.isFinite(value) ? value : 0) * 92 / 100 + 2;
}
