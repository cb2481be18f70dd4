import type { Config } from './config.ts';
import type { Db } from './db/database.ts';
import { deleteUserTokens } from './accounts/tokens.repository.ts';
import { hashPassword, newPassword, passwordMatches } from './accounts/secrets.ts';
import { findUserByPhone, insertUser, updateUser } from './accounts/users.repository.ts';
import { seedDemoDesk } from './devices/demo-desk.ts';

export interface DemoAccount {
  phone: string;
  /** Set only when the password was generated now; it is shown once and never stored in clear. */
  generatedPassword?: string;
  /** True on the start that created the demo user. */
  created: boolean;
}

/**
 * Creates the demo user on first start; with DEMO_PASSWORD set, keeps its password equal to it.
 * Then the demo company, workstation and desk (seedDemoDesk).
 */
export async function seedDemo(db: Db, config: Pick<Config, 'demoPhone' | 'demoPassword' | 'now' | 'dataDir' | 'timeZone'>): Promise<DemoAccount> {
  const phone = config.demoPhone;
  const existing = await findUserByPhone(db, phone);
  if (existing !== undefined) {
    const wanted = config.demoPassword;
    if (wanted !== undefined && !(await passwordMatches(wanted, { hash: existing.password_hash, salt: existing.password_salt }))) {
      const { hash, salt } = await hashPassword(wanted);
      await updateUser(db, existing.id, { password_hash: hash, password_salt: salt });
    }
    await seedDemoDesk(db, config);
    return { phone, created: false };
  }
  const password = config.demoPassword ?? newPassword();
  const { hash, salt } = await hashPassword(password);
  await insertUser(db, {
    phone, password_hash: hash, password_salt: salt, real_name: '演示用户', sex: '男', height: 175, is_first: 0, created_at: config.now(),
  });
  await seedDemoDesk(db, config);
  return config.demoPassword === undefined ? { phone, generatedPassword: password, created: true } : { phone, created: true };
}

/** Gives the demo user a new generated password and signs it out everywhere; undefined without a demo user. */
export async function resetDemoPassword(db: Db, phone: string): Promise<string | undefined> {
  const user = await findUserByPhone(db, phone);
  if (user === undefined) return undefined;
  const password = newPassword();
  const { hash, salt } = await hashPassword(password);
  await updateUser(db, user.id, { password_hash: hash, password_salt: salt });
  await deleteUserTokens(db, user.id);
  return password;
}

/**
 * The line that tells a person how to sign in as the demo user. A generated password is shown only
 * to a person at a terminal: a service's output ends up in logs, which must never hold a password.
 */
export function demoLine(demo: DemoAccount, fromSetting: boolean, toTerminal: boolean = process.stdout.isTTY === true): string {
  if (demo.generatedPassword !== undefined) {
    return toTerminal
      ? `演示账号 ${demo.phone} 密码 ${demo.generatedPassword}`
      : `演示账号 ${demo.phone} 的密码只在终端上显示（可运行 npm run admin -- reset-demo-password 取得新密码）`;
  }
  if (fromSetting) return `演示账号 ${demo.phone} 密码见设置 DEMO_PASSWORD`;
  return `演示账号 ${demo.phone} 密码已在首次启动时打印（忘记了可运行 npm run admin -- reset-demo-password）`;
}
