/** Where an opened notification leads: the screen its `url` names, with its `date`. */

// A screen name as our routes have them ("daily", "WMshare"); anything else opens nothing.
const SCREEN_NAME = /^[A-Za-z][A-Za-z0-9_]*$/;

/**
 * The route to push for a notification's custom fields, or null when they name no screen.
 * Example: `{ url: 'daily', date: '2026-12-22' }` → "/pages/daily/daily?date=2026-12-22".
 */
export function notificationRoute(extras: Record<string, unknown> | undefined): string | null {
  const url = extras?.url;
  if (typeof url !== 'string' || !SCREEN_NAME.test(url)) return null;
  const date = extras?.date;
  const query = typeof date === 'string' ? `?date=${encodeURIComponent(date)}` : '';
  return `/pages/${url}/${url}${query}`;
}
