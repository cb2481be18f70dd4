import { GOOD_PASSWORD, type TestApp } from '../../test/helper.ts';
import { addDesk, deskAuth, type TestDesk } from '../../test/devices-helper.ts';
import { boundDesk, MINE_POSES, reportPoses, STATUS } from '../../test/dashboard-fixtures.ts';
import { REPORT, upload, withHelpContent } from '../../test/feedback-fixtures.ts';
import { pictureBytes } from '../../test/multipart.ts';
import { regIdOf } from '../../test/push-ids.ts';
import { secretRef, type Pool } from './fuzz-requests.ts';

export const PHONE_A = '13800138001';
export const PHONE_B = '13800138002';
/** A number with a live code but no account. */
export const PHONE_C = '13800138003';
const OTHER_PASSWORD = 'Other2026pw';

const CODE_INTERVAL_MS = 61_000;

/** The seeded service the fuzzer talks to, and the secrets its requests name by stand-ins. */
export interface FuzzWorld {
  secret(name: string): string;
  /** Names of the secrets that are verification codes. */
  codeSecrets: string[];
  pool: Pool;
  /** Brings the two users back to a working sign-in (and A to its desk) after an accepted request undid them. */
  repair(): Promise<void>;
}

async function requestCode(t: TestApp, phone: string): Promise<string> {
  t.clock.advance(CODE_INTERVAL_MS);
  const sent = (await t.post('/get_code', { phone })).json();
  if (sent.status !== 'success') throw new Error(`code refused for ${phone}: ${JSON.stringify(sent)}`);
  return t.sms.lastCode(phone)!;
}

/** A token for the number: its password if it still works, else a reset by code, else a new account. */
async function signInAgain(t: TestApp, phone: string): Promise<string> {
  for (const password of [GOOD_PASSWORD, OTHER_PASSWORD]) {
    const signedIn = (await t.post('/login', { username: phone, password })).json();
    if (signedIn.status === 'success') return signedIn.data.token as string;
  }
  const reset = (await t.post('/forget', { phone, code: await requestCode(t, phone), password: GOOD_PASSWORD })).json();
  if (reset.status !== 'success') {
    const made = (await t.post('/logon', { phone, code: await requestCode(t, phone), password: GOOD_PASSWORD })).json();
    if (made.status !== 'success') throw new Error(`no way back in for ${phone}: ${JSON.stringify(made)}`);
    return made.data.token as string;
  }
  const signedIn = (await t.post('/login', { username: phone, password: GOOD_PASSWORD })).json();
  if (signedIn.status !== 'success') throw new Error(`reset password refused for ${phone}`);
  return signedIn.data.token as string;
}

/**
 * Two users, help content and a company: A bound to an enrolled desk with a day and a half of
 * poses, a push registration and a second workstation it may bind; B with a profile and a feedback
 * report with a picture; a signed-out token; live codes for A and for C, who has no account.
 */
export async function seedWorld(t: TestApp): Promise<FuzzWorld> {
  await withHelpContent(t);
  const tokens: Record<string, string> = {
    'token-a': await t.register(PHONE_A),
    'token-b': await t.register(PHONE_B),
  };
  const desk: TestDesk = await boundDesk(t, 'HV-FUZZ-01', PHONE_A, tokens['token-a']!);
  await reportPoses(t, desk, 1, MINE_POSES);
  const spare = await addDesk(t, 'HV-FUZZ-02', [PHONE_A, PHONE_B]);
  await t.get('/notice/register', { reg_id: regIdOf('phone-a') }, tokens['token-a']);
  await t.post('/info', { sex: '女', height: 165 }, tokens['token-b']);
  const sent = await upload(t, tokens['token-b']!, [{ name: 'pic0', filename: 'a.png', data: pictureBytes('png') }]);
  if (sent.json().status !== 'success') throw new Error(`feedback refused: ${sent.body}`);
  const old = (await t.post('/login', { username: PHONE_A, password: GOOD_PASSWORD })).json().data.token as string;
  await t.post('/logout', {}, old);
  tokens['token-old'] = old;
  await requestCode(t, PHONE_A);
  await requestCode(t, PHONE_C);

  const secrets: Record<string, () => string> = {
    ...Object.fromEntries(Object.keys(tokens).map((name) => [name, () => tokens[name]!])),
    'desk-a': () => deskAuth(desk).slice('Desk '.length),
    'desk-code': () => desk.code,
    'code-a': () => t.sms.lastCode(PHONE_A) ?? '',
    'code-c': () => t.sms.lastCode(PHONE_C) ?? '',
  };
  const staffIds = [...desk.staffIds, ...spare.staffIds];
  const pool: Pool = {
    texts: [
      PHONE_A, PHONE_B, PHONE_C, '13900000009', GOOD_PASSWORD, OTHER_PASSWORD, 'wrongpass', secretRef('code-a'), secretRef('code-c'), '123456',
      ...staffIds.map(String), desk.code, spare.code, STATUS, 'A01B2C3D4E5F6', '2026-01-04', '2026-01-05', '2025-12-31', '2026-01-02', '12:00', '13:30',
      '09:00', '18:00', '1', '0', '男', '女', '170', REPORT.type, REPORT.content, REPORT.happen_time, '2026/1/4 10:30', '测试公司', '测试', regIdOf('fuzz'),
      'lunch-break-1.svg', 'sit-stand-rhythm-preview.svg', 'sit', 'stand', 'nobody',
    ],
    numbers: [...staffIds, 1, 0, 170, 45, 750, 1100, 2, MINE_POSES.length + 1, MINE_POSES[0]![1], t.clock.now()],
    byField: {
      phone: [PHONE_A, PHONE_B, PHONE_C],
      username: [PHONE_A, PHONE_B],
      password: [GOOD_PASSWORD, OTHER_PASSWORD],
      old_pass: [GOOD_PASSWORD],
      new_pass: [GOOD_PASSWORD, OTHER_PASSWORD],
      code: [secretRef('code-a'), secretRef('code-c')],
      staff_id: staffIds,
      device: [desk.code, spare.code],
      content: [STATUS, REPORT.content],
      type: [REPORT.type],
      happen_time: [REPORT.happen_time, '2026/1/4 10:30'],
      date: ['2026-01-04', '2026-01-02', '2025-12-31', '2026-01-05'],
      reg_id: [regIdOf('fuzz')],
      seq: [MINE_POSES.length + 1, MINE_POSES.length + 2, 1, 2],
      started_at: [t.clock.now() - 60_000, t.clock.now()],
      status: [STATUS],
      file: ['lunch-break-1.svg'],
      id: [1, 2],
      company_name: ['测试公司', '测试'],
    },
  };

  async function repair(): Promise<void> {
    for (const [name, phone] of [['token-a', PHONE_A], ['token-b', PHONE_B]] as const) {
      const info = await t.get('/info', {}, tokens[name]);
      if (info.statusCode !== 200 || info.json().status !== 'success') tokens[name] = await signInAgain(t, phone);
    }
    const a = (await t.get('/info', {}, tokens['token-a'])).json();
    if (a.data.has_device !== 1) {
      const bound = (await t.post('/device/bind', { staff_id: desk.staffIds[0]! }, tokens['token-a'])).json();
      if (bound.status !== 'success') throw new Error(`rebinding refused: ${JSON.stringify(bound)}`);
    }
  }

  return {
    secret: (name) => secrets[name]?.() ?? '',
    codeSecrets: ['code-a', 'code-c'],
    pool,
    repair,
  };
}
