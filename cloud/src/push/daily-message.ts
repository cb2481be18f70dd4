import { DAILY_PUSH, type DailyPush } from '@halvyn/protocol';
import type { DaySummary } from '../stats/day.ts';

/** Seconds as "X小时Y分钟", leaving out a zero part; under a minute "0分钟". Example: 7380 → "2小时3分钟". */
export function spokenDuration(seconds: number): string {
  const minutes = Math.floor(Math.max(0, seconds) / 60);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h === 0) return `${m}分钟`;
  return m === 0 ? `${h}小时` : `${h}小时${m}分钟`;
}

/** True when the day has any sitting or standing at the desk. */
export function hadDeskTime(summary: DaySummary): boolean {
  return summary.sit_seconds + summary.stand_seconds > 0;
}

/**
 * The push announcing the day's report. Example: a day rated 86 with 4 h sitting, 2 h standing and
 * 180.5 kcal → body "昨日健康评分86分：坐4小时，站2小时，消耗180.5kcal".
 */
export function dailyPush(summary: DaySummary): DailyPush {
  const figures = `坐${spokenDuration(summary.sit_seconds)}，站${spokenDuration(summary.stand_seconds)}，消耗${summary.calorie}kcal`;
  const body = summary.score >= 0 ? `昨日健康评分${summary.score}分：${figures}` : `昨日办公时间较短，暂不评分：${figures}`;
  return { title: DAILY_PUSH.title, body, url: DAILY_PUSH.url, date: summary.date };
}
