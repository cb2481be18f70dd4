/**
 * Seconds as the short duration text of the statistics screens: hours "h" minutes "min", the hours
 * left out when 0, and the number 0 below a full minute (or for anything that is not a number).
 * Example: `getTimeFn(3660)` → "1h1min", `getTimeFn(119)` → "1min", `getTimeFn('')` → 0.
 */
export function getTimeFn(seconds: unknown): 0 | string {
  const value = Number(seconds);
  if (!Number.isFinite(value) || value < 60) return 0;
  const hours = Math.floor(value / 3600);
  const minutes = Math.floor((value % 3600) / 60);
  return hours === 0 ? `${minutes}min` : `${hours}h${minutes}min`;
}
