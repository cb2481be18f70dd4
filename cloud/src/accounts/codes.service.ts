import type { Db } from '../db/database.ts';
import type { SmsSender } from '../sms/index.ts';
import { consumeCode, deleteCode, findCode, putCodeUnlessRecent, spendTry } from './codes.repository.ts';
import { newCode, sameHash, sha256 } from './secrets.ts';

export const CODE_TTL_MS = 5 * 60_000;
export const CODE_INTERVAL_MS = 60_000;
export const CODE_MAX_TRIES = 5;

export type CodeCheck = 'ok' | 'wrong' | 'void';

function codeHash(phone: string, code: string): string {
  return sha256(`${phone}:${code}`);
}

export function codeService(db: Db, sms: SmsSender, now: () => number) {
  return {
    /** Sends a new code unless one was requested in the last minute; answers the text for the user. */
    async request(phone: string): Promise<{ ok: true; message: string } | { ok: false; message: string }> {
      const at = now();
      const code = newCode();
      const hash = codeHash(phone, code);
      const stored = await putCodeUnlessRecent(
        db,
        { phone, code_hash: hash, requested_at: at, expires_at: at + CODE_TTL_MS, tries: 0 },
        at - CODE_INTERVAL_MS,
      );
      if (!stored) {
        const last = await findCode(db, phone);
        const wait = last === undefined ? 1 : Math.max(1, Math.ceil((last.requested_at + CODE_INTERVAL_MS - at) / 1000));
        return { ok: false, message: `验证码发送过于频繁，请${wait}秒后再试` };
      }
      try {
        await sms.send(phone, `【Halvyn】您的验证码是${code}，5分钟内有效，请勿告诉他人。`, code);
      } catch (error) {
        // An undelivered code must not hold the number back for a minute.
        await deleteCode(db, phone, hash);
        throw error;
      }
      return { ok: true, message: '验证码已发送' };
    },

    /** Checks a code and consumes it on success; every attempt spends one of its tries. */
    async check(phone: string, code: string): Promise<CodeCheck> {
      const live = await spendTry(db, phone, now(), CODE_MAX_TRIES);
      if (live === undefined) return 'void';
      const hash = codeHash(phone, code);
      if (!sameHash(hash, live.code_hash)) return live.tries >= CODE_MAX_TRIES ? 'void' : 'wrong';
      return (await consumeCode(db, phone, hash)) ? 'ok' : 'void';
    },
  };
}

export type CodeService = ReturnType<typeof codeService>;
