/**
 * The poster's rating: three star places, the band name with its advice, and the calorie sentence.
 * Every band includes its upper bound; -1 means the period was too short to be rated.
 */

export type StarPlace = 'none' | 'half' | 'full';

export const NOT_RATED = -1;
export const NOT_RATED_GRADE = '不参与';
export const DAY_TOO_SHORT = '您的办公时间过短，暂不参与评级';

/** [half star when above, up to and including, full star when above, up to and including]. */
const PLACES: [halfAbove: number, halfUpTo: number, fullAbove: number, fullUpTo: number][] = [
  [20, 40, 40, Infinity],
  [50, 60, 60, Infinity],
  [73, 85, 85, 100],
];

/**
 * What the left, centre and right star places show. Example: `starPlaces(85)` → full, full, half;
 * `starPlaces(85.5)` → three full; `starPlaces(-1)` → none.
 */
export function starPlaces(score: number): StarPlace[] {
  return PLACES.map(([halfAbove, halfUpTo, fullAbove, fullUpTo]) => {
    if (score > fullAbove && score <= fullUpTo) return 'full';
    if (score > halfAbove && score <= halfUpTo) return 'half';
    return 'none';
  });
}

export interface Band {
  gradeName: string;
  healthy: string;
}

const RATED: [upTo: number, band: Band][] = [
  [40, { gradeName: '差', healthy: '您的办公健康习惯较差，请坐站交替办公，减少身体不适' }],
  [60, { gradeName: '一般', healthy: '您的办公健康习惯一般，请及时起身活动，提高健康水平' }],
  [85, { gradeName: '良好', healthy: '您的办公健康习惯良好，请注意久坐提醒，适度活动' }],
  [Infinity, { gradeName: '优秀', healthy: '您的办公健康习惯优秀，请继续保持' }],
];

/**
 * Band name and advice of a score, with `tooShort` as the advice of -1; null for any value outside
 * the table (a negative other than -1, or no number), which leaves the screen's texts as they were.
 * Example: `band(40.5)` → "一般".
 */
export function band(score: number, tooShort = DAY_TOO_SHORT): Band | null {
  if (score === NOT_RATED) return { gradeName: NOT_RATED_GRADE, healthy: tooShort };
  if (!(score >= 0)) return null;
  return RATED.find(([upTo]) => score <= upTo)?.[1] ?? null;
}

/**
 * The calorie sentence: the rules apply in order, a later one overwriting an earlier. Two or more
 * foods compare with the first two, one non-empty food with it, an empty first entry drops the
 * comparison; an empty (or absent) list keeps `previous`.
 * Example: `calorieSentence('近三十天', 800, ['一碗米饭', '一个苹果'], '')` →
 * "近三十天总共消耗800kcal,相当于一碗米饭加一个苹果的热量".
 */
export function calorieSentence(lead: string, calorie: unknown, food: unknown, previous: string): string {
  if (!Array.isArray(food) || food.length === 0) return previous;
  const total = `${lead}总共消耗${String(calorie ?? '')}kcal`;
  const [first, second] = food.map((entry) => String(entry ?? ''));
  let sentence = previous;
  if (food.length >= 2) sentence = `${total},相当于${first}加${second}的热量`;
  if (food.length === 1 && first !== '') sentence = `${total},相当于${first}的热量`;
  if (first === '') sentence = total;
  return sentence;
}

/** A count as the poster shows it: 0 when missing. */
export function countText(value: unknown): string {
  return `${value === undefined || value === null || value === '' ? 0 : String(value)}次`;
}

/** The rank line under the band name, or null for an unrated period (an empty line then). */
export function rankLine(gradeName: string, rank: unknown, suffix = '的用户'): string | null {
  if (gradeName === NOT_RATED_GRADE) return null;
  return `你已经超过了${String(rank ?? '')}${suffix}`;
}

/** The numeric value of a score sent as a number or a numeric text; NaN for anything else. */
export function numericScore(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}
