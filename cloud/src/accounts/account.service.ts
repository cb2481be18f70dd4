import { newPasswordProblem, type UserInfo } from '@halvyn/protocol';
import type { Db } from '../db/database.ts';
import { findBoundWorkstation } from '../devices/workstations.repository.ts';
import type { CodeService } from './codes.service.ts';
import { upsertPushRegistration } from './push.repository.ts';
import { hashPassword, passwordMatches, spendPasswordTime } from './secrets.ts';
import { clearAttempts, deleteStaleAttempts, reserveAttempt } from './sign-in-attempts.repository.ts';
import { heldBackMessage } from './sign-in-backoff.ts';
import type { SessionService } from './sessions.service.ts';
import { toUserInfo } from './user-info.ts';
import { findUserById, findUserByPhone, insertUser, updateUser } from './users.repository.ts';

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

export const SIGN_IN_FAILED = '手机号或密码错误';
export const PHONE_TAKEN = '该手机号已注册';
export const CODE_WRONG = '验证码错误';
export const CODE_VOID = '验证码已失效，请重新获取';

export function accountService(db: Db, codes: CodeService, sessions: SessionService, now: () => number) {
  return {
    /**
     * Every attempt is counted per number before the password is checked, known number or not, and
     * a number held back is refused before any lookup; so neither the answers nor the time they
     * take tell a stranger whether the number has an account.
     */
    async signIn(phone: string, password: string): Promise<Outcome<string>> {
      const at = now();
      const attempt = await reserveAttempt(db, phone, at);
      if (!attempt.allowed) return { ok: false, message: heldBackMessage(attempt.blockedUntil, at) };
      const user = await findUserByPhone(db, phone);
      if (user === undefined) {
        await spendPasswordTime(password);
        return { ok: false, message: SIGN_IN_FAILED };
      }
      if (!(await passwordMatches(password, { hash: user.password_hash, salt: user.password_salt }))) {
        return { ok: false, message: SIGN_IN_FAILED };
      }
      await clearAttempts(db, phone);
      await deleteStaleAttempts(db, at);
      return { ok: true, value: await sessions.issue(user.id) };
    },

    /**
     * Registers and signs in. The password rule is checked before the code, so a weak password does
     * not use the code up; the number is checked only after a valid code, so registration does not
     * tell a stranger which numbers have accounts.
     */
    async register(phone: string, code: string, password: string): Promise<Outcome<string>> {
      const problem = newPasswordProblem(password);
      if (problem !== true) return { ok: false, message: problem };
      const check = await codes.check(phone, code);
      if (check !== 'ok') return { ok: false, message: check === 'wrong' ? CODE_WRONG : CODE_VOID };
      const { hash, salt } = await hashPassword(password);
      const user = await insertUser(db, {
        phone, password_hash: hash, password_salt: salt, real_name: null, sex: null, height: null, is_first: 1, created_at: now(),
      });
      if (user === undefined) return { ok: false, message: PHONE_TAKEN };
      // The code proved the number: earlier wrong passwords for it no longer hold it back.
      await clearAttempts(db, phone);
      return { ok: true, value: await sessions.issue(user.id) };
    },

    async info(userId: number): Promise<UserInfo | undefined> {
      const user = await findUserById(db, userId);
      return user === undefined ? undefined : toUserInfo(user, (await findBoundWorkstation(db, userId)) ?? null);
    },

    /** Sets the sex and/or the height; an empty sex (the first-run screen's "none chosen") is stored as none. */
    async updateProfile(userId: number, fields: { sex?: '男' | '女' | ''; height?: number }): Promise<Outcome<null>> {
      const changes: { sex?: '男' | '女' | null; height?: number } = {};
      if (fields.sex !== undefined) changes.sex = fields.sex === '' ? null : fields.sex;
      if (fields.height !== undefined) changes.height = fields.height;
      if (Object.keys(changes).length === 0) return { ok: false, message: '请填写性别或身高' };
      await updateUser(db, userId, changes);
      return { ok: true, value: null };
    },

    async finishFirstRun(userId: number): Promise<void> {
      await updateUser(db, userId, { is_first: 0 });
    },

    async registerPush(userId: number, regId: string, tokenHash: string | null = null): Promise<void> {
      await upsertPushRegistration(db, regId, userId, now(), tokenHash);
    },

  };
}

export type AccountService = ReturnType<typeof accountService>;
