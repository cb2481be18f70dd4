/*
 * Gives the device tests an app with empty workstation tables and short ways to act on it. addDesk
 * goes through the admin commands and takes the credential from their output; deskAuth turns that
 * into the header which report sends with a body, often one made with snapshot.
 */
import { DESK_REPORT_PATH, type DeskReport } from '@halvyn/protocol';
import type { LightMyRequestResponse } from 'fastify';
import { runDeviceCommand } from '../src/devices/admin-commands.ts';
import { build, type Lane, type TestApp } from './helper.ts';

/** A fresh service whose workstation tables start empty on either engine. */
export async function buildWithDesks(lane: Lane): Promise<TestApp> {
  const t = await build(lane);
  if (lane.name === 'PostgreSQL') {
    // Rows that refer to a workstation go before workstations, and these before companies, so that
    // no foreign key blocks a deletion.
    for (const table of ['desk_settings', 'desk_poses', 'device_bindings', 'staff_assignments', 'workstations', 'companies'] as const) {
      await t.app.db.deleteFrom(table).execute();
    }
  }
  return t;
}

/** Runs an admin command in-process and answers its exit code and printed lines. */
export async function admin(t: TestApp, ...args: string[]): Promise<{ code: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  // Uses the test clock, so times written by a command agree with those of the app.
  const code = await runDeviceCommand(t.app.db, args[0]!, args.slice(1), t.clock.now(), (l) => out.push(l), (l) => err.push(l));
  return { code, out, err };
}

export interface TestDesk {
  code: string;
  credential: string;
  staffIds: number[];
}

/** A workstation of a company with its desk, assigned to the given numbers. */
export async function addDesk(t: TestApp, code: string, phones: string[], company = '测试公司'): Promise<TestDesk> {
  // The result is ignored on purpose: for a second desk of the same company the command fails
  // because the name exists, and that company is then used.
  await admin(t, 'company-add', company);
  const added = await admin(t, 'workstation-add', company, `S-${code}`, code, 'KT8智能升降桌');
  if (added.code !== 0) throw new Error(added.err.join('\n'));
  const credential = /: (\S+)$/.exec(added.out[1]!)![1]!;
  const staffIds: number[] = [];
  // One after the other, so that staffIds[i] belongs to phones[i].
  for (const phone of phones) staffIds.push(Number((await admin(t, 'assign', code, phone)).out[0]));
  return { code, credential, staffIds };
}

/**
 * The loose body type lets tests send invalid reports. With undefined as authorization the header
 * is left out altogether, not sent empty.
 */
export function report(t: TestApp, authorization: string | undefined, body: DeskReport | Record<string, unknown>): Promise<LightMyRequestResponse> {
  return t.app.inject({
    method: 'POST',
    url: `/api${DESK_REPORT_PATH}`,
    headers: { 'content-type': 'application/json', ...(authorization === undefined ? {} : { authorization }) },
    payload: JSON.stringify(body),
  });
}

export const deskAuth = (desk: TestDesk) => `Desk ${desk.code}:${desk.credential}`;

/** The settings a desk reports, with its status content. */
export function snapshot(seq: number, status: string, changes: Record<string, unknown> = {}) {
  return {
    seq, remind_time: 45, mode: 2, light: 1 as const, shake: 0 as const, stand: 1100, sit: 750, unit: 0 as const, rest: 0 as const,
    rest_start: '12:00', rest_end: '13:30', status, ...changes,
  };
}
