/** The two sample notices the notices screen shows, in this order. */
export const NOTICES = [
  { date: '2023-06-05', message: '系统通知', content: '已更新新版本1.0.2' },
  { date: '2023-12-05', message: '官方通知', content: '已更新新版本11.0.2' },
] as const;
