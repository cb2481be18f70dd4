/**
 * The date-label formatter of the month charts (the month panel and the monthly reports), which
 * have up to thirty categories: a date "YYYY-MM-DD" or "MM-DD" becomes the short "M/D"; any
 * other label is shown as the service sent it.
 * Example: `dayLabel('2024-05-06')` → "5/6", `dayLabel('05-16')` → "5/16", `dayLabel('周一')` → "周一".
 */
export function dayLabel(label: string): string {
  const match = /^(?:\d{4}-)?(\d{1,2})-(\d{1,2})$/.exec(String(label));
  return match ? `${Number(match[1])}/${Number(match[2])}` : String(label);
}
