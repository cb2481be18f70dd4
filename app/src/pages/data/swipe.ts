/** The dashboard's panel swipe: one finger, more than 100 screen pixels, one panel per swipe. */

/** Panels in switch-row order. */
export const DAY = 0;
export const WEEK = 1;
export const MONTH = 2;
export type Panel = typeof DAY | typeof WEEK | typeof MONTH;

export const SWIPE_MIN_PX = 100;

/**
 * The panel after a swipe of `distance` pixels (end minus start): right goes back one panel,
 * left forward one, and anything up to 100 pixels either way changes nothing.
 */
export function panelAfterSwipe(panel: Panel, distance: number): Panel {
  if (distance > SWIPE_MIN_PX) return panel === MONTH ? WEEK : DAY;
  if (distance < -SWIPE_MIN_PX) return panel === DAY ? WEEK : MONTH;
  return panel;
}

export interface SwipeTracker {
  /** A touch start with `fingers` fingers on the screen, the changed one at `x`. */
  start(fingers: number, x: number): void;
  /** A touch end lifting `lifted` fingers, the changed one at `x`: the distance, or null when it is no swipe. */
  end(lifted: number, x: number): number | null;
}

/**
 * Follows one-finger touches. A second finger on the screen voids the touch, so lifting the
 * fingers of a two-finger touch one by one is never taken for a swipe.
 */
export function createSwipeTracker(): SwipeTracker {
  let startX: number | null = null;
  return {
    start(fingers, x) {
      startX = fingers === 1 ? x : null;
    },
    end(lifted, x) {
      const from = startX;
      startX = null;
      return lifted === 1 && from !== null ? x - from : null;
    },
  };
}
