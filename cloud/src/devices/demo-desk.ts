import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deskStatusText, type DeskReport } from '@halvyn/protocol';
import { DEFAULT_WORKING_DAY, planDay, type PoseChange } from '@halvyn/desk/day-model';
import { defaultIdentity } from '@halvyn/desk/identity';
import { seededRandom } from '@halvyn/desk/random';
import { sameHash, sha256 } from '../accounts/secrets.ts';
import { findUserByPhone } from '../accounts/users.repository.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { newDeskCredential } from './credentials.ts';
import { addDays, daysBetween, weekday, windowDays } from '../stats/days.ts';
import { dayKey, localInstant, yesterday } from '../stats/time.ts';
import { workingHoursOf } from '../summaries/day-inputs.ts';
import { summaryService } from '../summaries/summaries.service.ts';
import { deskReportService } from './report.service.ts';
import {
  findAssignment,
  findCompanyByName,
  findWorkstationByCode,
  hasBinding,
  insertAssignment,
  insertCompany,
  insertWorkstation,
  updateWorkstation,
  upsertBinding,
  type WorkstationRow,
} from './workstations.repository.ts';

export const DEMO_COMPANY = 'Halvyn演示公司';
export const DEMO_DESK = { device_code: 'HV-DEMO-001', station_code: 'A-01', device_type: 'KT8智能升降桌' } as const;
export const HISTORY_DAYS = 21;

/** Where `npm start` finds the demo desk's credential to hand to the simulator. */
export const demoDeskFile = (dataDir: string) => join(dataDir, 'demo-desk.json');

function storedCredential(file: string): string | undefined {
  if (!existsSync(file)) return undefined;
  try {
    const { credential } = JSON.parse(readFileSync(file, 'utf8')) as { credential?: unknown };
    return typeof credential === 'string' ? credential : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The demo user's working days (Monday to Friday) of the past weeks up to now, in the statistics'
 * time zone, as the desk's working-day model lives them.
 */
export function demoHistory(now: number, timeZone: string, days = HISTORY_DAYS): PoseChange[] {
  const random = seededRandom(now % 2_147_483_647);
  const changes: PoseChange[] = [];
  const today = dayKey(now, timeZone);
  for (let key = dayKey(now - days * 86_400_000, timeZone); key <= today; key = addDays(key, 1)) {
    if (weekday(key) === 0 || weekday(key) === 6) continue;
    for (const change of planDay(localInstant(key, 0, timeZone), DEFAULT_WORKING_DAY, random, changes.at(-1))) {
      if (change.at > now) break;
      if (changes.at(-1)?.pose !== change.pose) changes.push(change);
    }
  }
  return changes;
}

/** Poses per report, as the desk's reporter sends a backlog. */
export const HISTORY_BATCH = 100;

/**
 * The history as the desk would have reported it: pose reports of HISTORY_BATCH changes with
 * sequence numbers from 1, the last one carrying the settings snapshot.
 */
export function historyReports(history: readonly PoseChange[], identity: string): DeskReport[] {
  const reports: DeskReport[] = [];
  for (let i = 0; i < history.length; i += HISTORY_BATCH) {
    reports.push({ poses: history.slice(i, i + HISTORY_BATCH).map((c, j) => ({ seq: i + j + 1, pose: c.pose, started_at: c.at })) });
  }
  const settings = {
    seq: history.length + 1, remind_time: DEFAULT_WORKING_DAY.remindMinutes, mode: 2, light: 1 as const, shake: 0 as const,
    stand: 1100, sit: 750, unit: 0 as const, rest: 0 as const, rest_start: '12:00', rest_end: '13:30', status: deskStatusText(0, identity).slice(6, 19),
  };
  if (reports.length === 0) reports.push({ poses: [] });
  reports[reports.length - 1]!.settings = settings;
  return reports;
}

/**
 * The demo company, its workstation with an enrolled desk assigned to the demo user and bound on
 * first seed, and weeks of that desk's pose history. Runs at every start and only adds what is
 * missing; a binding the user removed stays removed.
 */
type SeedConfig = Pick<Config, 'dataDir' | 'demoPhone' | 'now' | 'timeZone'>;

export async function seedDemoDesk(db: Db, config: SeedConfig): Promise<void> {
  const now = config.now();
  const company = (await findCompanyByName(db, DEMO_COMPANY)) ?? (await insertCompany(db, { name: DEMO_COMPANY, base_url: null, created_at: now }));
  if (company === undefined) throw new Error('the demo company could not be stored');

  // A development demo secret: kept in the data folder, readable by its owner only, never logged.
  const file = demoDeskFile(config.dataDir);
  let credential = storedCredential(file);
  let workstation = await findWorkstationByCode(db, DEMO_DESK.device_code);
  const identity = defaultIdentity(DEMO_DESK.device_code);
  let created = false;
  if (workstation === undefined) {
    credential = newDeskCredential();
    workstation = await insertWorkstation(db, {
      company_id: company.id, ...DEMO_DESK, is_activation: 0, credential_hash: sha256(credential), identity, last_report_at: null, created_at: now,
    });
    if (workstation === undefined) throw new Error('the demo workstation could not be stored');
    created = true;
  } else if (credential === undefined || !sameHash(sha256(credential), workstation.credential_hash)) {
    // The file was lost (or belongs to another database): the desk gets a new credential.
    credential = newDeskCredential();
    await updateWorkstation(db, workstation.id, { credential_hash: sha256(credential) });
  }
  writeFileSync(file, `${JSON.stringify({ device_code: DEMO_DESK.device_code, credential })}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);

  let staffId = await findAssignment(db, workstation.id, config.demoPhone);
  const assignedNow = staffId === undefined;
  staffId ??= await insertAssignment(db, { workstation_id: workstation.id, phone: config.demoPhone, created_at: now });
  const user = await findUserByPhone(db, config.demoPhone);
  if (staffId !== undefined && user !== undefined && (created || assignedNow) && !(await hasBinding(db, user.id))) {
    await upsertBinding(db, user.id, staffId, now);
  }
  // Bound first, so that the history reaches the user's summaries as a live desk's reports would.
  if (created) await storeHistory(db, config, workstation, user?.id);
}

/**
 * Stores the history through the desk-report path, report by report, so the summaries see every
 * pose as they see a live desk's; then the finished days of the bound user are summarised, as the
 * sweep would have done day by day.
 */
async function storeHistory(db: Db, config: SeedConfig, workstation: WorkstationRow, userId: number | undefined): Promise<void> {
  const now = config.now();
  const summaries = summaryService(db, config.timeZone, config.now);
  const reports = deskReportService(db, config.now, summaries.afterReport);
  const history = demoHistory(now, config.timeZone);
  for (const report of historyReports(history, workstation.identity ?? defaultIdentity(workstation.device_code))) await reports.store(workstation, report);
  if (userId === undefined || history.length === 0) return;
  const last = yesterday(now, config.timeZone, await workingHoursOf(db, userId));
  const first = dayKey(history[0]!.at, config.timeZone);
  if (first <= last) await summaries.completedDays(userId, windowDays(last, daysBetween(first, last) + 1));
}
