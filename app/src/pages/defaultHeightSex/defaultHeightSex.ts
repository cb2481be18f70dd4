// Decisions of the first-run screen: the height ruler's marks, its reading, and when it is at rest.

/** Marks 0 to 259; 40 show at a time, so the leftmost runs from 0 to 220. */
export const RULER_MARKS = 260;
export const VISIBLE_MARKS = 40;
/** The mark shown leftmost at first: 145, a height of 160 cm. */
export const FIRST_LEFTMOST = 145;
/** The height is the leftmost mark plus this. */
export const READING_OFFSET = 15;
/** The strip counts as at rest once it has not moved for this long (its momentum has ended). */
export const REST_QUIET_MS = 150;

export const LAST_LEFTMOST = RULER_MARKS - VISIBLE_MARKS;

export interface Mark {
  n: number;
  long: boolean;
  label: string;
}

/** Every mark: long and numbered on multiples of 5, short otherwise. */
export function rulerMarks(): Mark[] {
  return Array.from({ length: RULER_MARKS }, (_, n) => ({ n, long: n % 5 === 0, label: n % 5 === 0 ? String(n) : '' }));
}

/** The leftmost visible mark for a scroll offset in pixels and the width of one mark. */
export function leftmostMark(scrollLeft: number, markWidth: number): number {
  if (!(markWidth > 0)) return FIRST_LEFTMOST;
  return Math.min(LAST_LEFTMOST, Math.max(0, Math.round(scrollLeft / markWidth)));
}

/** The height in centimetres the ruler reads with `leftmost` leftmost. */
export function rulerReading(leftmost: number): number {
  return leftmost + READING_OFFSET;
}

/**
 * Calls `onRest` with the last position once `moved` has not been called for `quietMs`. A strip
 * that keeps scrolling after release keeps postponing it, so a reading is never taken mid-flight.
 */
export function restWatcher<T>(onRest: (position: T) => void, quietMs = REST_QUIET_MS): { moved(position: T): void; stop(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    moved(position) {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        onRest(position);
      }, quietMs);
    },
    stop() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    },
  };
}

export const HEIGHT_TEXT = (cm: number): string => `${cm}  cm`;
