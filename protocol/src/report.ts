/**
 * Fields of the weekly and monthly health reports. Every endpoint is a GET with the one field
 * `date`, the last day of the window as "YYYY-MM-DD" (yesterday when left out), and answers in the
 * `Envelope`'s `data`. A week window is the 7 days ending on `date`, a month window the 30 days
 * ending on it (not a calendar month). Days are oldest first; week days carry their weekday label
 * in `week`, month days their "MM-DD" label in `day`.
 *
 * A `date` that is not a real "YYYY-MM-DD" day, or is today or later, is answered with an `error`
 * envelope and `data: null`.
 */

/** Paths of the report endpoints. */
export const REPORT_PATHS = {
  weekScore: '/health/week/score',
  weekContrast: '/health/week/health_contrast',
  weekData: '/health/week/data',
  weekTrend: '/health/week/trend',
  weekRemind: '/health/week/remind',
  monthScore: '/health/month/score',
  monthContrast: '/health/month/health_contrast',
  monthData: '/health/month/data',
  monthTrend: '/health/month/trend',
  monthRemind: '/health/month/remind',
} as const;

/** Days in each kind of window. */
export const REPORT_WINDOW_DAYS = { week: 7, month: 30 } as const;

/** The query of every report endpoint. Example: `{ date: '2026-12-27' }`. */
export interface ReportQuery {
  /** Last day of the window, "YYYY-MM-DD", yesterday at the latest. */
  date?: string;
}

/** The label of a week day: the weekday, e.g. "周一". */
export interface WeekLabel {
  week: string;
}

/** The label of a month day: its date "MM-DD", e.g. "12-05". */
export interface MonthLabel {
  day: string;
}

/** One day's rating. Example: `{ score: 76, date: '2026-12-21', week: '周一' }`. */
export interface DayRating {
  /** 0 to 100 (whole), or -1 when the day was not rated (under 30 minutes at the desk). */
  score: number;
  /** The day, "YYYY-MM-DD". */
  date: string;
}

/** GET /health/week/score: 7 elements. */
export type WeekScore = (DayRating & WeekLabel)[];

/** GET /health/month/score: 30 elements. */
export type MonthScore = (DayRating & MonthLabel)[];

/** The share of users at one score. */
export interface ScoreShare {
  /** Percent to 0.01. */
  ratio: number;
}

/**
 * GET /health/week/health_contrast and /health/month/health_contrast: the user's rating for the
 * window among all users' day ratings of the same days.
 * Example: `{ self_score: 72, self_ratio: 64, score_ratio: [{ ratio: 0 }, …, { ratio: 1.25 }, …] }`.
 */
export interface HealthContrast {
  /** The window's rating: the mean of its rated days, whole, 0 to 100; -1 when no day was rated. */
  self_score: number;
  /** Whole percent (rounded down) of the ratings that are lower than `self_score`; 0 when unrated. */
  self_ratio: number;
  /**
   * 101 entries, for the ratings 0, 1, …, 100 in this order: the share in percent of all day
   * ratings of the window's days (every user) at that rating. They add up to exactly 100 in
   * hundredths; all 0 when no one was rated on those days.
   */
  score_ratio: ScoreShare[];
}

/** Direction of a figure against the window before: "up", "down", or "" when equal. */
export type FigureTrend = 'up' | 'down' | '';

/** One of the six figures of the stand/sit detail. Example: `{ value: 3300, ratio: 'up' }`. */
export interface ReportFigure {
  value: number;
  ratio: FigureTrend;
}

/** Sitting and standing time of one day. Example: `{ sit: 14400, stand: 3600, date: '2026-12-21', week: '周一' }`. */
export interface DaySitStand {
  /** Seconds sitting (whole). */
  sit: number;
  /** Seconds standing (whole). */
  stand: number;
  /** The day, "YYYY-MM-DD". */
  date: string;
}

/**
 * The stand/sit detail of a window. The six figures read only the days with at least 30 minutes at
 * the desk; each is compared with the same figure of the window of equal length just before.
 */
export interface ReportDetail<D> {
  /** Every day of the window, oldest first. */
  data: D[];
  /** Longest sitting spell, seconds. */
  max_sit_times: ReportFigure;
  /** Mean daily sitting time, seconds (whole). */
  average_sit_times: ReportFigure;
  /** Mean daily sedentary count (sitting spells that reached the reminder), to 0.1. */
  average_sedentary_count: ReportFigure;
  /** Longest standing spell, seconds. */
  max_stand_times: ReportFigure;
  /** Mean daily standing time, seconds (whole). */
  average_stand_times: ReportFigure;
  /** Mean daily count of standing spells, to 0.1. */
  average_stand_count: ReportFigure;
}

/** GET /health/week/data. */
export type WeekDetail = ReportDetail<DaySitStand & WeekLabel>;

/** GET /health/month/data. */
export type MonthDetail = ReportDetail<DaySitStand & MonthLabel>;

/**
 * A day's shares of its desk time, in percent to 0.1, adding up to 100; both 0 on a day with under
 * 30 minutes at the desk. Spelled "radio" as the app reads them. Example: `{ sit_radio: 75, stand_radio: 25 }`.
 */
export interface DayShares {
  sit_radio: number;
  stand_radio: number;
}

/** GET /health/week/trend: 7 elements. */
export type WeekTrend = (DayShares & WeekLabel)[];

/** GET /health/month/trend: 30 elements. */
export type MonthTrend = (DayShares & MonthLabel)[];

/** A day's sedentary count (sitting spells that reached the reminder); 0 on a day with under 30 minutes at the desk. */
export interface DayRemind {
  remind: number;
}

/** GET /health/week/remind: 7 elements. */
export type WeekRemind = (DayRemind & WeekLabel)[];

/** GET /health/month/remind: 30 elements. */
export type MonthRemind = (DayRemind & MonthLabel)[];
