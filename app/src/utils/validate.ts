/** Checks of what the user types into the sign-in, registration and password forms. */
import { newPasswordProblem } from '@halvyn/protocol';

/** "手机号输入有误" unless the text is 11 units long; only the length is checked. */
export function validMobile(text: string | number): string | undefined {
  if (String(text ?? '').length !== 11) return '手机号输入有误';
  return undefined;
}

/** For a new password: true, or the message of the first rule that fails. */
export function validatePassword(text: string): true | string {
  return newPasswordProblem(String(text ?? ''));
}

/** For the sign-in password: only the length is checked. */
export function validatePasswordLogin(text: string): true | string {
  const length = String(text ?? '').length;
  if (length < 8) return '密码长度少于8位';
  if (length > 16) return '密码长度多于16位';
  return true;
}
