import { newPasswordProblem } from '@halvyn/protocol';
import type { Db } from '../db/database.ts';
import { CODE_VOID, CODE_WRONG, type Outcome } from './account.service.ts';
import type { CodeService } from './codes.service.ts';
import { hashPassword, passwordMatches, sha256 } from './secrets.ts';
import { clearAttempts } from './sign-in-attempts.repository.ts';
import { deleteOtherUserTokens, deleteUserTokens } from './tokens.repository.ts';
import { findUserById, findUserByPhone, updateUser } from './users.repository.ts';

export const NOT_REGISTERED = '该手机号未注册';
export const OLD_PASSWORD_WRONG = '旧密码错误';
export const PASSWORD_CHANGED = '密码修改成功';

export function passwordService(db: Db, codes: CodeService) {
  async function setPassword(userId: number, password: string): Promise<void> {
    const { hash, salt } = await hashPassword(password);
    await updateUser(db, userId, { password_hash: hash, password_salt: salt });
  }

  return {
    /**
     * Sets a new password for whoever proves the number with a code, and ends every sign-in of the
     * account. The rule is checked before the code, so a weak password does not use the code up;
     * the account is looked up only after a valid code, so the answer tells a stranger nothing.
     */
    async recover(phone: string, code: string, password: string): Promise<Outcome<null>> {
      const problem = newPasswordProblem(password);
      if (problem !== true) return { ok: false, message: problem };
      const check = await codes.check(phone, code);
      if (check !== 'ok') return { ok: false, message: check === 'wrong' ? CODE_WRONG : CODE_VOID };
      const user = await findUserByPhone(db, phone);
      if (user === undefined) return { ok: false, message: NOT_REGISTERED };
      await setPassword(user.id, password);
      await deleteUserTokens(db, user.id);
      // Whoever proved the number with a code may sign in at once, however many guesses came before.
      await clearAttempts(db, phone);
      return { ok: true, value: null };
    },

    /** Changes the password of a signed-in user who knows the old one; other sign-ins end, this one stays. */
    async change(userId: number, token: string, oldPassword: string, newPassword: string): Promise<Outcome<null>> {
      const user = await findUserById(db, userId);
      if (user === undefined) return { ok: false, message: NOT_REGISTERED };
      if (!(await passwordMatches(oldPassword, { hash: user.password_hash, salt: user.password_salt }))) {
        return { ok: false, message: OLD_PASSWORD_WRONG };
      }
      const problem = newPasswordProblem(newPassword);
      if (problem !== true) return { ok: false, message: problem };
      await setPassword(user.id, newPassword);
      await deleteOtherUserTokens(db, user.id, sha256(token));
      return { ok: true, value: null };
    },
  };
}

export type PasswordService = ReturnType<typeof passwordService>;
