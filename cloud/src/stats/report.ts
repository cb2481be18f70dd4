/**
 * The weekly and monthly report figures from stored day summaries: day ratings, the comparison
 * with all users, the stand/sit detail with its arrows, and the daily share and sedentary trends.
 * A window is given by its day keys, oldest first; a day without a summary counts as an empty one.
 */
import type { DayRating, DayRemind, DayShares, DaySitStand, HealthContrast, ReportDetail } from '@halvyn/protocol';
import type { DaySummary } from './day.ts';
import { rankPercent, scoreRatios, type ScoreHistogram } from './histogram.ts';
import { UNRATED, windowScore } from './score.ts';
import { compareFigures, dayShares, windowFigures, windowSummaries } from './window.ts';

/** Puts a day's label (its weekday in `week`, or its "MM-DD" in `day`) on each of its figures. */
export type Labeller<L> = (key: string) => L;

/** The rating of a day: its whole score, or -1 when it was not rated. Example: 72 → 72; an unrated day → -1. */
export function dayRating(s: DaySummary): DayRating {
  return { score: s.score >= 0 ? s.score : UNRATED, date: s.date };
}

/** Each day's rating with its label, in the window's order. */
export function windowRatings<L>(keys: readonly string[], summaries: readonly DaySummary[], label: Labeller<L>): (DayRating & L)[] {
  return windowSummaries(keys, summaries).map((d) => ({ ...dayRating(d), ...label(d.date) }));
}

/**
 * The user's window rating (mean of the rated days) placed among `buckets`, the day ratings of all
 * users on the window's days added up: `self_ratio` is the whole percent of ratings below it,
 * rounded down (0 for an unrated window), and `score_ratio` the share at each rating, adding up to
 * 100. Example: my days 70 and 80, buckets 50: 1, 70: 1, 80: 1, 90: 1 → self 75, ratio 50.
 */
export function healthContrast(keys: readonly string[], summaries: readonly DaySummary[], buckets: ScoreHistogram): HealthContrast {
  const self = windowScore(windowSummaries(keys, summaries).map((d) => d.score));
  return {
    self_score: self,
    self_ratio: self === UNRATED ? 0 : Math.floor(rankPercent(buckets, self)),
    score_ratio: scoreRatios(buckets).map((ratio) => ({ ratio })),
  };
}

/** A day's sitting and standing seconds, whole. Example: 5400.4 s sitting → sit 5400. */
export function daySitStand(s: DaySummary): DaySitStand {
  return { sit: Math.round(s.sit_seconds), stand: Math.round(s.stand_seconds), date: s.date };
}

/**
 * The stand/sit detail of the window `keys`: every day's seconds, and the six figures over its
 * counted days, each with "up"/"down"/"" against the same figure of the window of equal length
 * just before (`previous`, whose summaries are among `summaries` too).
 */
export function windowDetail<L>(
  keys: readonly string[], previous: readonly string[], summaries: readonly DaySummary[], label: Labeller<L>,
): ReportDetail<DaySitStand & L> {
  const days = windowSummaries(keys, summaries);
  const figures = compareFigures(windowFigures(days), windowFigures(windowSummaries(previous, summaries)));
  return { data: days.map((d) => ({ ...daySitStand(d), ...label(d.date) })), ...figures };
}

/** Each day's sitting and standing shares in percent, with its label. */
export function windowTrend<L>(keys: readonly string[], summaries: readonly DaySummary[], label: Labeller<L>): (DayShares & L)[] {
  return windowSummaries(keys, summaries).map((d) => {
    const { sit_radio, stand_radio } = dayShares(d);
    return { sit_radio, stand_radio, ...label(d.date) };
  });
}

/** Each day's sedentary count, with its label. */
export function windowRemind<L>(keys: readonly string[], summaries: readonly DaySummary[], label: Labeller<L>): (DayRemind & L)[] {
  return windowSummaries(keys, summaries).map((d) => ({ remind: dayShares(d).remind, ...label(d.date) }));
}
