/**
 * The office health rating: stars (day only), grade word and advice by score. A score of -1 means
 * the period was too short to be rated. The star bands (20, 40, 50, 60, 73, 85) are finer than the
 * grade bands (40, 60, 85); every band includes its upper bound.
 */

export interface Stars {
  full: number;
  half: number;
  empty: number;
}

export interface DayRating {
  stars: Stars;
  grade: string;
  advice: string;
}

export const NOT_RATED = -1;

const POOR = '您的办公健康习惯较差，请坐站交替办公，减少身体不适';
const FAIR = '您的办公健康习惯一般，请及时起身活动，提高健康水平';
const GOOD = '您的办公健康习惯良好，请注意久坐提醒，适度活动';
const EXCELLENT = '您的办公健康习惯优秀，请继续保持';

/** Grade and advice of a rated score from 0 up; null for anything else. */
function band(score: number): { grade: string; advice: string } | null {
  if (!(score >= 0)) return null;
  if (score <= 40) return { grade: '差', advice: POOR };
  if (score <= 60) return { grade: '一般', advice: FAIR };
  if (score <= 85) return { grade: '良好', advice: GOOD };
  return { grade: '优秀', advice: EXCELLENT };
}

/** Full and half stars by upper bound of the band; empty ones fill up to three. */
const STAR_BANDS: [upTo: number, full: number, half: number][] = [
  [20, 0, 0],
  [40, 0, 1],
  [50, 1, 0],
  [60, 1, 1],
  [73, 2, 0],
  [85, 2, 1],
  [Infinity, 3, 0],
];

function stars(score: number): Stars {
  const found = score >= 0 ? STAR_BANDS.find(([upTo]) => score <= upTo) : undefined;
  const [, full, half] = found ?? [0, 0, 0];
  return { full, half, empty: 3 - full - half };
}

/**
 * The day rating of a score. Example: `dayRating(74)` → 2 full, 1 half, 0 empty stars, "良好".
 * A negative score other than -1 (or a text that is no number) gets empty stars and no words.
 */
export function dayRating(score: number): DayRating {
  if (score === NOT_RATED) return { stars: stars(-1), grade: '不参与', advice: '您的办公时间过短，暂不参与评级' };
  const words = band(score);
  return { stars: stars(score), grade: words?.grade ?? '', advice: words?.advice ?? '' };
}

/** Which window a week or month panel sums up. */
export type WindowKind = 'week' | 'month';

const TOO_SHORT: Record<WindowKind, string> = {
  week: '您本周使用时间过短，暂不参与评分等级评定',
  month: '您本月使用时间过短，暂不参与评分等级评定',
};

/**
 * Grade word and advice of a week or month score; both empty before a score has arrived.
 * Example: `windowRating('month', -1).advice` → "您本月使用时间过短，暂不参与评分等级评定".
 */
export function windowRating(kind: WindowKind, score: unknown): { grade: string; advice: string } {
  if (score === undefined || score === null || score === '') return { grade: '', advice: '' };
  const value = Number(score);
  if (value === NOT_RATED) return { grade: '不参与', advice: TOO_SHORT[kind] };
  return band(value) ?? { grade: '', advice: '' };
}

/** The rating gauge's fill: the score as a share of 100, 0 when not rated, within 0 to 1. */
export function windowGaugeValue(score: unknown): number {
  const value = Number(score);
  if (!Number.isFinite(value) || value === NOT_RATED) return 0;
  return Math.min(Math.max(value / 100, 0), 1);
}
