import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deskStatusText } from '@halvyn/protocol';
import { DEFAULT_WORKING_DAY, localMidnight, nextMidnight, planDay, type PoseChange } from '@halvyn/desk/day-model';
import { defaultIdentity } from '@halvyn/desk/identity';
import { seededRandom } from '@halvyn/desk/random';
import { sameHash, sha256 } from '../accounts/secrets.ts';
import { findUserByPhone } from '../accounts/users.repository.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { newDeskCredential } from './credentials.ts';
import { insertPoses, upsertSettings } from './reports.repository.ts';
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

/** The demo user's working days (Monday to Friday) of the past weeks, up to now, as the desk would have reported them. */
export function demoHistory(now: number, days = HISTORY_DAYS): PoseChange[] {
  const random = seededRandom(now % 2_147_483_647);
  const changes: PoseChange[] = [];
  for (let day = localMidnight(now - days * 86_400_000); day <= now; day = nextMidnight(day)) {
    const weekday = new Date(day).getDay();
    if (weekday === 0 || weekday === 6) continue;
    for (const change of planDay(day, DEFAULT_WORKING_DAY, random, changes.at(-1))) {
      if (change.at > now) break;
      if (changes.at(-1)?.pose !== change.pose) changes.push(change);
    }
  }
  return changes;
}

/**
 * The demo company, its workstation with an enrolled desk assigned to the demo user and bound on
 * first seed, and weeks of that desk's pose history. Runs at every start and only adds what is
 * missing; a binding the user removed stays removed.
 */
export async function seedDemoDesk(db: Db, config: Pick<Config, 'dataDir' | 'demoPhone' | 'now'>): Promise<void> {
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
      company_id: company.id, ...DEMO_DESK, is_activation: 0, credential_hash: sha256(credential), identity, last_report_at: now, created_at: now,
    });
    if (workstation === undefined) throw new Error('the demo workstation could not be stored');
    created = true;
    await storeHistory(db, workstation.id, identity, now);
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
}

async function storeHistory(db: Db, workstationId: number, identity: string, now: number): Promise<void> {
  const history = demoHistory(now);
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < history.length; i += 200) {
      await insertPoses(trx, history.slice(i, i + 200).map((c, j) => ({ workstation_id: workstationId, seq: i + j + 1, pose: c.pose, started_at: c.at, received_at: now })));
    }
    await upsertSettings(trx, {
      workstation_id: workstationId, seq: history.length + 1, remind_time: DEFAULT_WORKING_DAY.remindMinutes, mode: 2, light: 1, shake: 0,
      stand: 1100, sit: 750, unit: 0, rest: 0, rest_start: '12:00', rest_end: '13:30', status: deskStatusText(0, identity).slice(6, 19), reported_at: now,
    });
  });
}
