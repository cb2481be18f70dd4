import { readFileSync } from 'node:fs';
import { startAir, type Air, type AirOptions } from '@halvyn/desk';
import { seededRandom } from '@halvyn/desk/random';
import type { DatabaseSpec } from '../../src/config.ts';
import { openDatabase } from '../../src/db/database.ts';
import { runDeviceCommand } from '../../src/devices/admin-commands.ts';
import { demoDeskFile } from '../../src/devices/demo-desk.ts';
import type { ReportLedger, SentPose } from './crash-ledger.ts';

// Desks for the crash proofs: workstations added as an operator adds them, the simulator's desks
// living a fast working day against the cloud, and what the database holds of their reports.

export interface DeskKey {
  code: string;
  credential: string;
}

const DAY_MS = 86_400_000;

type Clock = NonNullable<AirOptions['clock']>;

/** The demo desk that the cloud seeds on its first start, bound to the demo user with weeks of history. */
export function demoDeskKey(dataDir: string): DeskKey {
  const { device_code: code, credential } = JSON.parse(readFileSync(demoDeskFile(dataDir), 'utf8')) as { device_code: string; credential: string };
  return { code, credential };
}

/** Adds `count` workstations of one company through the operator's commands; answers their desks' keys. */
export async function addDesks(spec: DatabaseSpec, count: number, prefix: string): Promise<DeskKey[]> {
  const db = openDatabase(spec);
  const keys: DeskKey[] = [];
  try {
    const fail = (line: string) => {
      throw new Error(line);
    };
    await runDeviceCommand(db, 'company-add', [`${prefix} company`], Date.now(), () => undefined, fail);
    for (let i = 0; i < count; i += 1) {
      const code = `${prefix}-${String(i + 1).padStart(2, '0')}`;
      const lines: string[] = [];
      const exit = await runDeviceCommand(db, 'workstation-add', [`${prefix} company`, `S-${code}`, code, 'KT8'], Date.now(), (l) => lines.push(l), fail);
      const credential = /: (\S+)$/.exec(lines[1] ?? '')?.[1];
      if (exit !== 0 || credential === undefined) throw new Error(`workstation ${code} was not added: ${lines.join(' / ')}`);
      keys.push({ code, credential });
    }
  } finally {
    await db.destroy();
  }
  return keys;
}

/**
 * A wall clock that reads `back` milliseconds earlier, on real timers. The desks' day runs from it,
 * `speed` times as fast, so a proof starting at 08:00 two days ago streams poses from the busy part
 * of a working day that is over, whatever the hour the proof runs.
 */
function clockFrom(start: number): Clock {
  const back = Date.now() - start;
  return {
    now: () => Date.now() - back,
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  };
}

/** 08:00 (the desks' local time) two days before now. */
export function twoDaysAgoAtEight(now = Date.now()): number {
  const day = new Date(now - 2 * DAY_MS);
  day.setHours(8, 0, 0, 0);
  return day.getTime();
}

/** The simulator's desks, reporting to `api` through the ledger's fetch. */
export function startDesks(keys: DeskKey[], api: string, ledger: ReportLedger, options: { speed: number; seed: number }): Promise<Air> {
  return startAir({
    desks: keys.map((k) => ({ code: k.code, credential: k.credential })),
    port: 0,
    cloud: api,
    speed: options.speed,
    clock: clockFrom(twoDaysAgoAtEight()),
    random: seededRandom(options.seed),
    fetch: ledger.fetch,
  });
}

export interface StoredPose extends SentPose {
  code: string;
  seq: number;
}

/** The stored poses of these desks with sequence numbers of at least `fromSeq`. */
export async function storedPoses(spec: DatabaseSpec, codes: string[], fromSeq: number): Promise<StoredPose[]> {
  const db = openDatabase(spec);
  try {
    const rows = await db
      .selectFrom('desk_poses')
      .innerJoin('workstations', 'workstations.id', 'desk_poses.workstation_id')
      .select(['workstations.device_code as code', 'desk_poses.seq', 'desk_poses.pose', 'desk_poses.started_at'])
      .where('workstations.device_code', 'in', codes)
      .where('desk_poses.seq', '>=', fromSeq)
      .execute();
    return rows.map((r) => ({ code: r.code, seq: Number(r.seq), pose: r.pose as SentPose['pose'], started_at: Number(r.started_at) }));
  } finally {
    await db.destroy();
  }
}

/** Each desk's stored settings snapshot sequence number. */
export async function storedSettingsSeqs(spec: DatabaseSpec, codes: string[]): Promise<Map<string, number>> {
  const db = openDatabase(spec);
  try {
    const rows = await db
      .selectFrom('desk_settings')
      .innerJoin('workstations', 'workstations.id', 'desk_settings.workstation_id')
      .select(['workstations.device_code as code', 'desk_settings.seq'])
      .where('workstations.device_code', 'in', codes)
      .execute();
    return new Map(rows.map((r) => [r.code, Number(r.seq)]));
  } finally {
    await db.destroy();
  }
}

/**
 * Resolves once every desk's queue has emptied, with what each had sent but not had acknowledged
 * at that moment (nothing, when the queue is sound); rejects after `ms`.
 */
export async function drained(air: Air, ledger: ReportLedger, codes: string[], ms: number): Promise<Map<string, number[]>> {
  const left = new Map<string, number[]>();
  const all = Promise.all(codes.map((code) => air.desk(code).flushed().then(() => {
    const desk = ledger.desk(code);
    left.set(code, [...desk.sent.keys()].filter((seq) => !desk.acked.has(seq)));
  })));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`queues not drained within ${ms} ms; drained: ${[...left.keys()].join(', ') || 'none'}`)), ms);
  });
  try {
    await Promise.race([all, late]);
  } finally {
    clearTimeout(timer);
  }
  return left;
}
