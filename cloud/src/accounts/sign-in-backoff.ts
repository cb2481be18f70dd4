/** How repeated wrong passwords for one mobile number are slowed down. */

const MINUTE_MS = 60_000;

/** Wrong passwords a number may have before its sign-ins are held back. */
export const FREE_ATTEMPTS = 5;
/** A count whose last attempt and hold are over for this long starts again from one. */
export const ATTEMPT_WINDOW_MS = 15 * MINUTE_MS;
/** The first hold; each further attempt doubles it, up to the cap. */
export const FIRST_HOLD_MS = MINUTE_MS;
export const MAX_HOLD_MS = 15 * MINUTE_MS;

/**
 * How long sign-ins stay refused after the `attempt`-th attempt within the window is counted:
 * nothing for the free attempts, then 1, 2, 4, 8 and at most 15 minutes.
 */
export function holdAfter(attempt: number): number {
  if (attempt < FREE_ATTEMPTS) return 0;
  return Math.min(MAX_HOLD_MS, FIRST_HOLD_MS * 2 ** Math.min(attempt - FREE_ATTEMPTS, 30));
}

/** The distinct holds, as [first attempt that gets it, hold], longest first; the last one lasts. */
export function holdSteps(): [number, number][] {
  const steps: [number, number][] = [];
  for (let attempt = FREE_ATTEMPTS; ; attempt++) {
    steps.unshift([attempt, holdAfter(attempt)]);
    if (holdAfter(attempt) === MAX_HOLD_MS) return steps;
  }
}

/** The answer while a number is held back, in whole minutes rounded up. */
export function heldBackMessage(blockedUntil: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((blockedUntil - now) / MINUTE_MS));
  return `密码错误次数过多，请${minutes}分钟后再试`;
}
