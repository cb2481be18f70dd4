// Loads a benchmark database straight through the repositories: users with a sign-in each, a bound
// desk per user (enrolled with a credential of its own) with raw poses for the last days, a stored
// summary for every earlier day, and the help content a new database starts with.
import { randomBytes } from 'node:crypto';
import { sha256 } from '../cloud/src/accounts/secrets.ts';
import { insertToken } from '../cloud/src/accounts/tokens.repository.ts';
import { seedHelpContent } from '../cloud/src/content/seed.ts';
import type { Db } from '../cloud/src/db/database.ts';
import { newDeskCredential } from '../cloud/src/devices/credentials.ts';
import { demoHistory } from '../cloud/src/devices/demo-desk.ts';
import { insertPoses, upsertSettings } from '../cloud/src/devices/reports.repository.ts';
import { insertAssignment, insertCompany, insertWorkstation, upsertBinding } from '../cloud/src/devices/workstations.repository.ts';
import { summariseDay, type DaySummary } from '../cloud/src/stats/day.ts';
import { addDays } from '../cloud/src/stats/days.ts';
import { bucketOf } from '../cloud/src/stats/histogram.ts';
import { dayKey, yesterday } from '../cloud/src/stats/time.ts';
import { insertBuckets, insertSummaries, type DaySummaryRow } from '../cloud/src/summaries/summaries.repository.ts';

export interface SeedPlan {
  /** Users with a desk, a sign-in and `days` of history. */
  users: number;
  days: number;
  /** Users with only a stored score for today (rank scale); no desk, no sign-in. */
  scoredOnlyToday?: number;
  /** Days before today with raw poses instead of stored summaries. */
  rawDays?: number;
}

const ZONE = 'Asia/Shanghai';
const DAY_MS = 86_400_000;

/** A handful of plausible working days, computed by the engine from the desk model's days. */
function templates(now: number): DaySummary[] {
  const history = demoHistory(now, ZONE, 20);
  const intervals = history.map((c, i) => ({ pose: c.pose, start: c.at, end: history[i + 1]?.at ?? now }));
  const out: DaySummary[] = [];
  for (let d = 1; d <= 20; d += 1) {
    const date = dayKey(now - d * DAY_MS, ZONE);
    const s = summariseDay({ date, intervals, now, timeZone: ZONE, remindTime: 45, profile: { sex: '男', height: 175 } });
    if (s.score >= 0) out.push(s);
  }
  return out;
}

/** A seeded desk as it signs its reports. */
export interface SeededDesk {
  deviceCode: string;
  credential: string;
}

export interface SeededUsers {
  /** One sign-in per user with a desk, in the order of the users. */
  tokens: string[];
  /** The desk of each of those users, in the same order. */
  desks: SeededDesk[];
}

export async function seed(db: Db, plan: SeedPlan, now: number): Promise<SeededUsers> {
  const tokens: string[] = [];
  const desks: SeededDesk[] = [];
  await seedHelpContent(db, now);
  const company = await insertCompany(db, { name: '基准测试公司', base_url: null, created_at: now });
  const days = templates(now);
  const rawDays = plan.rawDays ?? 2;
  const lastStored = addDays(yesterday(now, ZONE), -rawDays);
  const buckets = new Map<string, number>();
  const poses = demoHistory(now, ZONE, rawDays);
  const total = plan.users + (plan.scoredOnlyToday ?? 0);
  for (let first = 0; first < total; first += 500) {
    await db.transaction().execute(async (trx) => {
      const users = [];
      for (let i = first; i < Math.min(total, first + 500); i += 1) {
        users.push({ phone: String(15000000000 + i), password_hash: 'x', password_salt: 'x', real_name: null, sex: '男' as const, height: 175, is_first: 0 as const, created_at: now });
      }
      const ids = (await trx.insertInto('users').values(users).returning('id').execute()).map((r) => r.id);
      const rows: DaySummaryRow[] = [];
      for (const [n, userId] of ids.entries()) {
        const index = first + n;
        if (index >= plan.users) {
          const s = { ...days[index % days.length]!, date: dayKey(now, ZONE), complete: false };
          rows.push({ user_id: userId, date: s.date, score: bucketOf(s.score), complete: 0, summary: JSON.stringify(s), computed_at: now });
          continue;
        }
        const token = randomBytes(32).toString('hex');
        tokens.push(token);
        await insertToken(trx, { token_hash: sha256(token), user_id: userId, created_at: now, expires_at: now + 30 * DAY_MS });
        const code = `BENCH-${index}`;
        const credential = newDeskCredential();
        desks.push({ deviceCode: code, credential });
        const desk = await insertWorkstation(trx, {
          company_id: company!.id, station_code: code, device_code: code, device_type: 'KT8智能升降桌', is_activation: 0, credential_hash: sha256(credential), identity: `0${String(index).padStart(12, '0')}`, last_report_at: now, created_at: now,
        });
        const staffId = await insertAssignment(trx, { workstation_id: desk!.id, phone: users[n]!.phone, created_at: now });
        await upsertBinding(trx, userId, staffId!, now);
        await insertPoses(trx, poses.map((c, k) => ({ workstation_id: desk!.id, seq: k + 1, pose: c.pose, started_at: c.at, received_at: now })));
        await upsertSettings(trx, {
          workstation_id: desk!.id, seq: 1, remind_time: 45, mode: 2, light: 1, shake: 0, stand: 1100, sit: 750, unit: 0, rest: 0, rest_start: null, rest_end: null, status: 'a01b2c3d4e5f6', reported_at: now,
        });
        for (let d = 0; d < plan.days - rawDays; d += 1) {
          const date = addDays(lastStored, -d);
          const s = { ...days[(index + d) % days.length]!, date };
          rows.push({ user_id: userId, date, score: bucketOf(s.score), complete: 1, summary: JSON.stringify(s), computed_at: now });
        }
      }
      await insertSummaries(trx, rows);
      for (const r of rows) if (r.score !== null) buckets.set(`${r.date}|${r.score}`, (buckets.get(`${r.date}|${r.score}`) ?? 0) + 1);
    });
  }
  await insertBuckets(db, [...buckets].map(([key, count]) => {
    const [date, bucket] = key.split('|');
    return { date: date!, bucket: Number(bucket), count };
  }));
  return { tokens, desks };
}
