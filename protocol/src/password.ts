/**
 * The strength rule for a new password, which the app shows while typing and the cloud enforces on
 * registration and password changes. Lengths count UTF-16 code units; other characters are allowed.
 * Returns true when the text passes, otherwise the message of the first rule that fails.
 * Example: `newPasswordProblem('abcdefgh')` → "密码必须包含大小写字母及数字".
 */
export function newPasswordProblem(text: string): true | string {
  if (text.length < 8) return '密码长度不少于8位数';
  if (text.length > 16) return '密码长度不多于16位数';
  if (!/[a-z]/.test(text) || !/[A-Z]/.test(text) || !/[0-9]/.test(text)) return '密码必须包含大小写字母及数字';
  return true;
}

/** A mobile number the cloud accepts: eleven digits. */
export const MOBILE_NUMBER = /^[0-9]{11}$/;
