/**
 * The food comparison beside a calorie total: up to two different foods from our table whose
 * energy adds up to the total. The kcal are rounded, approximate values for the portion named.
 */

export interface Food {
  name: string;
  kcal: number;
}

export const FOODS: readonly Food[] = [
  { name: '一个鸡蛋', kcal: 70 },
  { name: '一个苹果', kcal: 95 },
  { name: '一根香蕉', kcal: 105 },
  { name: '一罐可乐', kcal: 140 },
  { name: '一杯牛奶', kcal: 150 },
  { name: '一碗米饭', kcal: 200 },
  { name: '一个馒头', kcal: 220 },
  { name: '一根油条', kcal: 230 },
  { name: '一块蛋糕', kcal: 350 },
  { name: '一份薯条', kcal: 370 },
  { name: '一个汉堡', kcal: 540 },
  { name: '一碗牛肉面', kcal: 550 },
  { name: '一个西瓜', kcal: 1000 },
  { name: '一个12寸披萨', kcal: 2000 },
  { name: '一个8寸奶油蛋糕', kcal: 2400 },
  { name: '一只烤鸭', kcal: 3600 },
];

/** How far a comparison may be off: 5 % of the total, and never less than 10 kcal. */
export function foodTolerance(total: number): number {
  return Math.max(10, 0.05 * total);
}

/**
 * The foods to name for a total in kcal: of every single food and every pair of two different
 * foods within `foodTolerance` of the total, the closest; on a tie the one with fewer foods, then
 * the earlier in the table. `[""]` when nothing fits, and for a total of 0 or less.
 * Example: 300 → ["一个鸡蛋", "一根油条"] (70 + 230 = 300); 20 → [""].
 */
export function matchFood(total: number, foods: readonly Food[] = FOODS): string[] {
  if (!(total > 0)) return [''];
  const limit = foodTolerance(total);
  let best: { names: string[]; off: number } | null = null;
  const consider = (names: string[], kcal: number) => {
    const off = Math.abs(kcal - total);
    if (off > limit) return;
    if (!best || off < best.off || (off === best.off && names.length < best.names.length)) best = { names, off };
  };
  foods.forEach((a, i) => {
    consider([a.name], a.kcal);
    for (const b of foods.slice(i + 1)) consider([a.name, b.name], a.kcal + b.kcal);
  });
  return best === null ? [''] : (best as { names: string[] }).names;
}
