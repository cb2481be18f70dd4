/**
 * The daily health report and the push notification that announces it.
 *
 * GET /health/day/report answers one day's report in the `Envelope`'s `data`. `date` is
 * "YYYY-MM-DD"; left out, the report is yesterday's in the cloud's time zone. A `date` that is not
 * a real day, or is today or later, gets an `error` envelope with `data: null`.
 *
 * Each morning the cloud sends every user who had desk time the day before a Web Push message whose
 * payload is a `DailyPush`; the app opens `/pages/<url>/<url>?date=<date>` when it is tapped.
 *
 * The registration id that the app sends with GET /notice/register (`reg_id`) is the browser's push
 * subscription in a compact text form: base64url (no padding) of the UTF-8 JSON
 * `{"endpoint":"https://…","keys":{"p256dh":"…","auth":"…"}}`, where `p256dh` and `auth` are the
 * base64url texts that `PushSubscription.toJSON()` gives. Any other text is refused.
 */

/** Paths of the daily report's endpoints. */
export const DAILY_PATHS = {
  report: '/health/day/report',
  /** Public: the cloud's VAPID public key, for `PushManager.subscribe({ applicationServerKey })`. */
  vapidKey: '/notice/vapid-key',
} as const;

/** The query of GET /health/day/report. Example: `{ date: '2026-12-22' }`. */
export interface DailyReportQuery {
  /** The day, "YYYY-MM-DD", yesterday at the latest; yesterday when left out. */
  date?: string;
}

/**
 * GET /health/day/report.
 * Example: `{ date: '2026-12-22', health_score: 86, health_rank: 92, sum_sit_times: 14400,
 * max_sit_times: 3600, average_sit_times: 2880, sum_stand_times: 7200, max_stand_times: 1800,
 * average_stand_times: 1200, stand_count: 6, sedentary_count: 2, calorie_sum: 180.5,
 * food: ['一个苹果', '一杯牛奶'] }`.
 */
export interface DailyReport {
  /** The report's day, "YYYY-MM-DD". */
  date: string;
  /** 0 to 100 (whole), or -1 when the day was not rated (too little desk time). */
  health_score: number;
  /** Whole percent of the users rated that day whom the user did better than; 0 when not rated. */
  health_rank: number;
  /** Seconds sitting in the day. */
  sum_sit_times: number;
  /** Seconds of the longest sitting spell. */
  max_sit_times: number;
  /** Seconds, the mean sitting spell (whole); 0 without sitting. */
  average_sit_times: number;
  /** Seconds standing in the day. */
  sum_stand_times: number;
  /** Seconds of the longest standing spell. */
  max_stand_times: number;
  /** Seconds, the mean standing spell (whole); 0 without standing. */
  average_stand_times: number;
  /** Standing spells. */
  stand_count: number;
  /** Sitting spells that reached the reminder interval. */
  sedentary_count: number;
  /** kcal used in the day. */
  calorie_sum: number;
  /** Up to two food names whose energy adds up to `calorie_sum`; `[""]` when none fits. */
  food: string[];
}

/** GET /notice/vapid-key (no sign-in). Example: `{ public_key: 'BEl6…' }`. */
export interface VapidKey {
  /** The uncompressed P-256 public key, base64url without padding. */
  public_key: string;
}

/**
 * The payload of a push message (the JSON text of the Web Push message body).
 * Example: `{ title: '健康日报', body: '昨天坐了4小时，站了2小时，消耗180.5kcal', url: 'daily', date: '2026-12-22' }`.
 */
export interface DailyPush {
  /** The notification's title. */
  title: string;
  /** The notification's text. */
  body: string;
  /** The screen to open: the route is `pages/<url>/<url>`. */
  url: string;
  /** Passed unchanged as that screen's query parameter `date`, "YYYY-MM-DD". */
  date: string;
}

/** The title and screen of the daily report's push. */
export const DAILY_PUSH = { title: '健康日报', url: 'daily' } as const;

/** A Web Push subscription as the registration id carries it. */
export interface PushSubscriptionForm {
  /** The push service's https address for this subscription. */
  endpoint: string;
  keys: {
    /** The browser's P-256 public key, 65 bytes uncompressed, base64url. */
    p256dh: string;
    /** The 16-byte authentication secret, base64url. */
    auth: string;
  };
}

/** Limits that the cloud checks on a registration id. */
export const PUSH_SUBSCRIPTION_LIMITS = {
  /** Longest registration id text accepted. */
  regIdMaxLength: 4096,
  /** Longest endpoint address accepted. */
  endpointMaxLength: 2048,
  /** Bytes of `keys.p256dh` once decoded. */
  p256dhBytes: 65,
  /** Bytes of `keys.auth` once decoded. */
  authBytes: 16,
} as const;
