// Decisions of the password recovery and change screens, kept apart from their templates.

export interface RecoveryForm {
  account: string;
  captcha: string;
  pwd: string;
  newPwd: string;
}

export const MISMATCH_TEXT = '两次密码不一致';

/** The message under the confirmation field: the mismatch, or "" when both are equal. */
export function confirmationMessage(password: string, confirmation: string): string {
  return password === confirmation ? '' : MISMATCH_TEXT;
}

/** Why a recovery is not sent, checked in this order; null when it may go out. */
export function recoveryProblem(form: RecoveryForm): string | null {
  if (form.account === '') return '请输入手机号';
  if (form.pwd !== form.newPwd) return MISMATCH_TEXT;
  return null;
}

/** "确定" looks ready once both password fields hold at least eight characters. */
export function recoveryLooksReady(form: RecoveryForm): boolean {
  return form.pwd.length >= 8 && form.newPwd.length >= 8;
}
