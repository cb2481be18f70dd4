/*
 * Checks the rules behind the report screens: which dates a window covers, how its offset steps,
 * how bursts of steps are merged, which swipes count and which load is current. An offset counts
 * days from the window that ends yesterday, so 0 is the newest and negative values are older. The
 * date functions are given the current moment as an argument, so only the debounce tests need fake
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createGenerations,
  createStepDebounce,
  stepBack,
  stepForward,
  swipeDirection,
  windowDates,
  yesterdayText,
} from '../src/components/report/window';

/** A local wall-clock moment. */
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h, 30);

describe('window dates', () => {
  // The last day is yesterday plus the offset, and the first lies length - 1 days earlier. For 3
  // January, length 7 and offset -7, that is 26 December and 20 December. The rows also cross a
  // year end, both lengths of February and the hours next to midnight.
  it.each([
    // today, length, offset, first, last, date
    [at(2027, 1, 3), 7, 0, '2026年12月27日', '01月02日', '2027-01-02'],
    [at(2027, 1, 3), 7, -7, '2026年12月20日', '12月26日', '2026-12-26'],
    [at(2027, 1, 1), 7, 0, '2026年12月25日', '12月31日', '2026-12-31'],
    [at(2027, 3, 1), 7, 0, '2027年02月22日', '02月28日', '2027-02-28'],
    [at(2028, 3, 1), 7, 0, '2028年02月23日', '02月29日', '2028-02-29'],
    [at(2027, 1, 3, 0), 30, 0, '2026年12月04日', '01月02日', '2027-01-02'],
    [at(2027, 1, 3, 23), 30, -30, '2026年11月04日', '12月03日', '2026-12-03'],
    [at(2027, 3, 10), 30, 0, '2027年02月08日', '03月09日', '2027-03-09'],
  ])('on %s a window of %i days at offset %i runs from %s to %s', (now, length, offset, first, last, date) => {
    expect(windowDates(length, offset, now)).toEqual({ first, last, date });
  });

  describe('in a zone that changes its clocks', () => {
    const saved = process.env.TZ;
    beforeEach(() => {
      process.env.TZ = 'Europe/Berlin';
    });
    afterEach(() => {
      process.env.TZ = saved;
    });

    it('counts calendar days across the spring and autumn changes', () => {
      // Clocks went forward on 28 March 2027 and back on 31 October 2027.
      expect(new Date(2027, 0, 1).getTimezoneOffset()).not.toBe(new Date(2027, 6, 1).getTimezoneOffset());
      // 28 March had 23 hours, so taking 24 hours from 00:15 on the 29th would land at 23:15 on
      // the 27th, one day too early.
      expect(windowDates(7, 0, new Date(2027, 2, 29, 0, 15))).toEqual({ first: '2027年03月22日', last: '03月28日', date: '2027-03-28' });
      expect(windowDates(7, -7, new Date(2027, 3, 5, 0, 15))).toEqual({ first: '2027年03月22日', last: '03月28日', date: '2027-03-28' });
      // The extra hour in October has the opposite effect: thirty times 24 hours back from 23:45
      // on 1 November is 00:45 on 3 October, not the 2nd.
      expect(windowDates(30, 0, new Date(2027, 10, 1, 23, 45))).toEqual({ first: '2027年10月02日', last: '10月31日', date: '2027-10-31' });
    });
  });
});

describe('stepping', () => {
  const now = at(2027, 1, 3);

  it('goes back by the window length without a lower limit', () => {
    expect([stepBack(7, 0), stepBack(7, -700), stepBack(30, -30)]).toEqual([-7, -707, -60]);
  });

  it('goes forward by the window length and refuses at the window ending yesterday', () => {
    expect(stepForward(7, -7, '2026-12-26', now)).toBe(0);
    expect(stepForward(30, -60, '2026-11-03', now)).toBe(-30);
    expect(stepForward(7, 0, yesterdayText(now), now)).toBeNull();
    expect(stepForward(30, 0, '2027-01-02', now)).toBeNull();
  });

  // The refusal depends on the date shown, not on the offset. At midnight yesterday moves from 2
  // to 3 January, so a window still showing the 2nd may advance, and the result is offset 0 again
  // because 0 now means a later window.
  it('moves a newest window left open over midnight on to the new newest one, never past yesterday', () => {
    const opened = at(2027, 1, 3, 23);
    const shown = windowDates(7, 0, opened).date;
    const nextDay = at(2027, 1, 4, 0);
    const offset = stepForward(7, 0, shown, nextDay);
    expect(offset).toBe(0);
    // The fallback of 1 would give a window ending today, so a null offset could not pass this
    // check by accident.
    expect(windowDates(7, offset ?? 1, nextDay).date).toBe(yesterdayText(nextDay));
    expect(stepForward(7, 0, windowDates(7, 0, nextDay).date, nextDay)).toBeNull();
  });
});

describe('the step debounce', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('acts once, 1000 ms after the last call of a burst, in the last call\'s direction', () => {
    const act = vi.fn();
    const debounce = createStepDebounce(act);
    for (let i = 0; i < 5; i += 1) {
      debounce.call(1);
      vi.advanceTimersByTime(300);
    }
    // 1500 ms have passed since the first call, but never 1000 ms without a new one, so nothing
    // may have run.
    expect(act).not.toHaveBeenCalled();
    debounce.call(2);
    vi.advanceTimersByTime(999);
    expect(act).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(act.mock.calls).toEqual([[2]]);
    vi.advanceTimersByTime(5000);
    expect(act).toHaveBeenCalledTimes(1);
  });

  it('acts again for a burst that starts after the last act, and never once cancelled', () => {
    const act = vi.fn();
    const debounce = createStepDebounce(act);
    debounce.call(1);
    vi.advanceTimersByTime(1000);
    debounce.call(1);
    vi.advanceTimersByTime(1000);
    expect(act.mock.calls).toEqual([[1], [1]]);
    debounce.call(2);
    debounce.cancel();
    // The count stays at two because the cancelled call never fires, even after twice the delay.
    vi.advanceTimersByTime(2000);
    expect(act).toHaveBeenCalledTimes(2);
  });
});

describe('swipes', () => {
  // The limit is strict on both sides: a move must exceed 100 px. Moves to the right give 1 and
  // moves to the left give 2.
  it.each([
    [101, 1],
    [100, null],
    [0, null],
    [-100, null],
    [-101, 2],
    [400, 1],
  ])('a move of %i px gives %s', (dx, direction) => {
    expect(swipeDirection(dx)).toBe(direction);
  });
});

describe('load generations', () => {
  it('takes only the latest load as current', () => {
    const generations = createGenerations();
    const first = generations.next();
    expect(generations.isCurrent(first)).toBe(true);
    const second = generations.next();
    // Taking a new number makes the earlier one stale at once, whether or not its load has
    // finished.
    expect([generations.isCurrent(first), generations.isCurrent(second)]).toEqual([false, true]);
  });
});
