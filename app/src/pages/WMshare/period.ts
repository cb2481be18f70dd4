/** The period a week-or-month poster sums up, chosen by the screen's `id`. */

export interface Period {
  key: 'week' | 'month';
  label: string;
  tooShort: string;
}

const PERIODS: Record<string, Period> = {
  1: { key: 'week', label: '近七天', tooShort: '您本周使用时间过短，暂不参与评分等级评定' },
  2: { key: 'month', label: '近三十天', tooShort: '您本月使用时间过短，暂不参与评分等级评定' },
};

/** The period of `id` "1" or "2"; null for any other, and the screen then asks for nothing. */
export function periodOf(id: unknown): Period | null {
  return Object.hasOwn(PERIODS, String(id)) ? (PERIODS[String(id)] ?? null) : null;
}
