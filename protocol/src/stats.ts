/**
 * Fields of the statistics endpoints behind the dashboard, as the app reads them. All are GET
 * without fields and answer in the `Envelope`'s `data`. Durations of the day are in the units
 * named on each field; hour labels are whole hours of the day (8 means 08:00 to 09:00).
 */

/** Paths of the dashboard's statistics endpoints. */
export const STATS_PATHS = {
  online: '/health/day/online',
  dayData: '/health/day/data',
  dayWork: '/health/day/work',
  dayScore: '/health/day/score',
  dayCalorie: '/health/day/calorie',
  week: '/health/week/index',
  month: '/health/month/index',
} as const;

/** A pose the desk reports. */
export type Pose = 'sit' | 'stand' | 'nobody';

/**
 * GET /health/day/online: the desk's live status.
 * Example: `{ pose: 'sit', last_time: 25, range_time: 35, radio: 0.42, end_time: '60min' }`.
 */
export interface DayOnline {
  /** Empty or missing while the desk reports nothing. */
  pose?: Pose | '' | null;
  /** Minutes the current pose has lasted. */
  last_time: number | null;
  /** Sitting: minutes left before the sedentary reminder. Standing: minutes left of a recommended standing spell. */
  range_time: number | null;
  /** Completion ratio of the gauge: 0 upwards, 1 full; null counts as 0. */
  radio: number | null;
  /** Label of the gauge's far end, shown unchanged (e.g. "60min"); null or "" shows no labels. */
  end_time: string | null;
}

/**
 * GET /health/day/data: the day's durations inside the working span.
 * Example: `{ stop_time: '14:35', sum_sit_times: 12600, max_sit_times: 3300, sum_stand_times: 3600,
 * max_stand_times: 1200, sedentary_count: 2, stand_count: 5 }`.
 */
export interface DayData {
  /** Time up to which the figures run, "HH:MM". */
  stop_time: string;
  /** Seconds. */
  sum_sit_times: number;
  /** Seconds. */
  max_sit_times: number;
  /** Seconds. */
  sum_stand_times: number;
  /** Seconds. */
  max_stand_times: number;
  /** Sitting spells that reached the reminder interval. */
  sedentary_count: number;
  /** Standing spells. */
  stand_count: number;
}

/** One spell of the day's timeline. */
export interface WorkSegment {
  pose: Pose;
  /** Minutes, the unit of `DayWork.interval`. */
  interval: number;
}

/**
 * GET /health/day/work: the timeline of today's working span.
 * Example: `{ interval: 720, start_time: '08:00', end_time: '20:00', data: [{ pose: 'sit', interval: 90 }] }`.
 */
export interface DayWork {
  /** Length of the working span in minutes; the segments cover at most this much. */
  interval: number;
  /** Label of the span's start, "HH:MM". */
  start_time: string;
  /** Label of the span's end, "HH:MM". */
  end_time: string;
  /** Spells in time order. */
  data: WorkSegment[];
}

/**
 * GET /health/day/score. Example: `{ score: 76, rank_radio: '64%' }`.
 */
export interface DayScore {
  /** 0 to 100 (a number or a numeric text), or -1 when the day is too short to be rated. */
  score: number | string;
  /** Share of users the user surpasses, as a text to show, e.g. "64%". */
  rank_radio: string;
}

/** kcal used in one hour of today. */
export interface HourCalorie {
  /** The hour label (a number, or its numeric text). */
  hour: number | string;
  calorie: number;
}

/**
 * GET /health/day/calorie.
 * Example: `{ calorie: 96.5, food: ['一个苹果', '一杯牛奶'], x_hour: [8, 9, 10], calorie_hour:
 * [{ hour: 8, calorie: 40 }, { hour: 9, calorie: 56.5 }], max_hour: 9 }`.
 */
export interface DayCalorie {
  /** kcal used today over the working span; exactly 0 leaves the hourly chart empty. */
  calorie: number;
  /** Up to two food names whose energy adds up to `calorie`; `[""]` when no pair fits. */
  food: string[];
  /** Hour labels of the chart's categories, in order (the working span's hours). */
  x_hour: number[];
  /** kcal per passed hour; hours without an entry draw 0. */
  calorie_hour: HourCalorie[];
  /** Last hour label that has passed; later hours draw no value. */
  max_hour: number;
}

/** Sitting and standing of one day of a window, and its kcal. */
export interface WindowDayFigures {
  /** Minutes sitting, drawn as a column height. */
  sit: number;
  /** Minutes standing, drawn as a column height. */
  stand: number;
  /** kcal that day. */
  calorie: number;
}

/** One day of the week window, labelled by its weekday (e.g. "周一"). */
export interface WeekDay extends WindowDayFigures {
  week: string;
}

/** One day of the month window, labelled by its date (e.g. "05-06"). */
export interface MonthDay extends WindowDayFigures {
  day: string;
}

/** What the week and month endpoints share. */
export interface WindowIndex<D> {
  /** 0 to 100, or -1 when the window's use was too short to be rated. */
  score: number;
  /** Share of users the user surpasses, as a text to show, e.g. "64%". */
  rank: string;
  /** kcal over the window. */
  calorie: number;
  /** Up to two food names whose energy adds up to `calorie`; `[""]` when no pair fits. */
  food: string[];
  /** Days of the window in time order, the oldest first. */
  data: D[];
}

/** GET /health/week/index: the 7 days ending yesterday. */
export type WeekIndex = WindowIndex<WeekDay>;

/** GET /health/month/index: the 30 days ending yesterday. */
export type MonthIndex = WindowIndex<MonthDay>;
