// Decisions of the sign-in and registration screen, kept apart from its template.

export interface RegistrationForm {
  account: string;
  captcha: string;
  pwd: string;
}

/** The one toast an incomplete registration gets, checked in this order; null when nothing is missing. */
export function missingRegistrationField(form: RegistrationForm): string | null {
  if (form.account === '') return '手机号不能为空';
  if (form.captcha === '') return '验证码不能为空';
  if (form.pwd === '') return '密码不能为空';
  return null;
}

/** Text of the send-code control: the seconds left while counting down, otherwise the offer. */
export function codeControlText(countdown: number): string {
  return countdown > 0 ? `${countdown}s` : '获取验证码';
}

/** "登录"/"注册" look ready once the check passes or the password is at least eight characters long. */
export function looksReady(check: true | string | undefined, length: number): boolean {
  return check === true || length >= 8;
}

/** Seconds the send-code control waits before another code may be requested. */
export const CODE_COUNTDOWN_SECONDS = 60;

/**
 * Counts down once a second from `seconds`, reporting each value; `onDone` runs when it falls below 1.
 * Returns a stop function for a screen that closes mid-count.
 */
export function startCountdown(seconds: number, onTick: (left: number) => void, onDone: () => void): () => void {
  let left = seconds;
  onTick(left);
  const timer = setInterval(() => {
    left -= 1;
    onTick(left);
    if (left < 1) {
      clearInterval(timer);
      onDone();
    }
  }, 1000);
  return () => clearInterval(timer);
}
