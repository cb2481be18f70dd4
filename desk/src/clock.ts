/** Time and timers, so the desk can run on the wall clock, faster than it, or on a test's fake clock. */
export interface Clock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

export const wallClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/**
 * A clock that starts at the base clock's present and runs `speed` times as fast: a simulated
 * hour passes in an hour divided by `speed`, and a timer of `ms` simulated milliseconds fires after
 * `ms / speed` real ones.
 */
export function fasterClock(base: Clock, speed: number): Clock {
  if (!(speed > 0)) throw new RangeError('speed must be above 0');
  if (speed === 1) return base;
  const start = base.now();
  return {
    now: () => start + Math.round((base.now() - start) * speed),
    setTimeout: (run, ms) => base.setTimeout(run, ms / speed),
    clearTimeout: (timer) => base.clearTimeout(timer),
  };
}
