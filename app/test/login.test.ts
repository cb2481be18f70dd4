/*
 * Tests the registration form's checks and the two timing helpers behind its controls: the
 * countdown for requesting a code and the gathering of repeated taps. The form checks are pure
 * functions, while the timer tests replace the clock and step it up to and across each deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { codeControlText, looksReady, missingRegistrationField, startCountdown } from '../src/pages/login/login';
import { gatherTaps } from '../src/utils/gather';

describe('registration form', () => {
  // The first empty field in the order account, captcha, password decides the message. Only
  // emptiness counts, so the one-character values in the last row pass.
  it.each([
    [{ account: '', captcha: '', pwd: '' }, '手机号不能为空'],
    [{ account: '13800000000', captcha: '', pwd: '' }, '验证码不能为空'],
    [{ account: '13800000000', captcha: '123456', pwd: '' }, '密码不能为空'],
    [{ account: '', captcha: '123456', pwd: 'Abcdefg1' }, '手机号不能为空'],
    [{ account: '1', captcha: '1', pwd: 'abcdefgh' }, null],
  ])('an incomplete form gets exactly one message: %o', (form, expected) => {
    expect(missingRegistrationField(form)).toBe(expected);
  });

  // Appearance is looser than validity: a text of 17 characters still looks ready although its
  // check returned a message.
  it.each([
    [true, 0, true],
    ['密码长度多于16位', 17, true],
    ['密码长度少于8位', 7, false],
    [undefined, 0, false],
  ] as const)('the button looks ready for check %s at length %i: %s', (check, length, ready) => {
    expect(looksReady(check, length)).toBe(ready);
  });
});

describe('timers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts down from 60 to 1 once a second, then offers a new code', () => {
    const shown: string[] = [];
    const done = vi.fn();
    startCountdown(60, (left) => shown.push(codeControlText(left)), done);
    vi.advanceTimersByTime(59_000);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(done).toHaveBeenCalledOnce();
    // The first call comes at once with "60s" and the sixtieth, at 59 seconds, shows "1s". The
    // sixty-first restores the request text, and nothing follows it.
    expect(shown.slice(0, 60)).toEqual(Array.from({ length: 60 }, (_, i) => `${60 - i}s`));
    expect(shown.at(-1)).toBe('获取验证码');
    vi.advanceTimersByTime(5000);
    expect(shown).toHaveLength(61);
  });

  it('a stopped count-down reports nothing more', () => {
    const tick = vi.fn();
    const stop = startCountdown(60, tick, () => {});
    stop();
    vi.advanceTimersByTime(3000);
    // The one call is the immediate one made on starting.
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it('gathers a burst of taps into one run, 1000 ms after the last, with the last arguments', () => {
    const action = vi.fn();
    const tap = gatherTaps(action, 1000);
    tap(1);
    // The second tap at 900 ms restarts the wait, so the run is due at 1900 ms, not at 1000.
    vi.advanceTimersByTime(900);
    tap(2);
    vi.advanceTimersByTime(999);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledExactlyOnceWith(2);
    tap(3);
    // Cancelling drops the waiting third tap, so the count stays at one.
    tap.cancel();
    vi.advanceTimersByTime(2000);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
