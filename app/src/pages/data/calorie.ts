/** The calorie sentence of the day, week and month panels. */

const TAIL = '(不含一天使用时长低于30分钟的热量)';

/** How the sentence starts for each panel. */
export const CALORIE_LEAD = {
  day: '今天总共消耗',
  week: '近7天总共消耗',
  month: '近30天总共消耗',
} as const;

/**
 * The sentence for a total and up to two foods of the same energy. The rules apply in order, a
 * later one overriding an earlier: two or more foods compare with the first two; one non-empty
 * food compares with it; an empty first entry drops the comparison. An empty (or absent) list
 * keeps `previous`.
 * Example: `calorieSentence('今天总共消耗', 120, ['一个苹果'], '')` →
 * "今天总共消耗120kcal,相当于一个苹果的热量(不含一天使用时长低于30分钟的热量)".
 */
export function calorieSentence(lead: string, calorie: unknown, food: unknown, previous: string): string {
  if (!Array.isArray(food) || food.length === 0) return previous;
  const total = `${lead}${String(calorie ?? 0)}kcal`;
  const [first, second] = food.map((entry) => String(entry ?? ''));
  let sentence = previous;
  if (food.length >= 2) sentence = `${total},相当于${first}加${second}的热量${TAIL}`;
  if (food.length === 1 && first !== '') sentence = `${total},相当于${first}的热量${TAIL}`;
  if (first === '') sentence = `${total}${TAIL}`;
  return sentence;
}
