import type { RouteOptions } from 'fastify';
import { build as buildApp } from '../../src/app.ts';
import type { Db } from '../../src/db/database.ts';
import { withHelpContent } from '../../test/feedback-fixtures.ts';
import { local, reportPoses, type PoseList } from '../../test/dashboard-fixtures.ts';
import { admin, deskAuth, report, snapshot, type TestDesk } from '../../test/devices-helper.ts';
import { build, type Lane, type TestApp } from '../../test/helper.ts';
import { regIdOf } from '../../test/push-ids.ts';

/** One user of the world, with everything of theirs that someone else might name. */
export interface Person {
  phone: string;
  password: string;
  token: string;
  userId: number;
  company: string;
  companyId: number;
  station: string;
  deskType: string;
  desk: TestDesk;
  workstationId: number;
  staffId: number;
  status: string;
  regId: string;
  feedback: string;
  feedbackId: number;
  profile: { sex: '男' | '女'; height: number };
  rest: { rest: number; start: string; end: string };
  work: { start: string };
}

interface PersonPlan {
  phone: string;
  password: string;
  company: string;
  station: string;
  deskCode: string;
  deskType: string;
  status: string;
  feedback: string;
  profile: Person['profile'];
  rest: Person['rest'];
  work: Person['work'];
  poses: PoseList;
}

// A has history on Friday 2 and Sunday 4 January, B on Saturday 3; both sit today, Monday 5.
const PLANS: Record<'a', PersonPlan> & Record<'b', PersonPlan> = {
  a: {
    phone: '13811110001', password: 'JiaDesk2026ok', company: '甲方精密仪器有限公司', station: 'JIA-STATION-17', deskCode: 'JIA-DESK-7731', deskType: '甲型双电机升降桌',
    status: 'a01b2c3d4e5f6', feedback: '甲的桌子升到一半停住了', profile: { sex: '男', height: 183 },
    rest: { rest: 1, start: '11:35', end: '13:05' }, work: { start: '07:40' },
    poses: [
      ['sit', local(2, 8)], ['stand', local(2, 9, 10)], ['sit', local(2, 9, 30)], ['nobody', local(2, 12)],
      ['sit', local(2, 13)], ['stand', local(2, 14, 30)], ['sit', local(2, 15)], ['nobody', local(2, 17, 30)],
      ['sit', local(4, 9)], ['stand', local(4, 10, 5)], ['sit', local(4, 10, 50)], ['nobody', local(4, 16, 20)],
      ['sit', local(5, 8)], ['stand', local(5, 8, 40)], ['sit', local(5, 9)], ['stand', local(5, 11)], ['sit', local(5, 11, 20)],
      ['nobody', local(5, 12)], ['sit', local(5, 13)], ['stand', local(5, 14, 40)], ['sit', local(5, 15)],
    ],
  },
  b: {
    phone: '13922220002', password: 'YiDesk2026ok', company: '乙方商贸有限公司', station: 'YI-STATION-3', deskCode: 'YI-DESK-0042', deskType: '乙型单电机升降桌',
    status: 'b12c3d4e5f607', feedback: '乙的桌子有异响', profile: { sex: '女', height: 162 },
    rest: { rest: 0, start: '12:00', end: '13:30' }, work: { start: '09:00' },
    poses: [
      ['sit', local(3, 10)], ['nobody', local(3, 15)],
      ['sit', local(5, 9)], ['stand', local(5, 12)], ['nobody', local(5, 12, 10)], ['sit', local(5, 14)],
    ],
  },
};

async function makePerson(t: TestApp, plan: PersonPlan, seq: number): Promise<Person> {
  const token = await t.register(plan.phone, plan.password);
  const userId = (await t.app.db.selectFrom('users').select('id').where('phone', '=', plan.phone).executeTakeFirstOrThrow()).id;
  await admin(t, 'company-add', plan.company);
  const added = await admin(t, 'workstation-add', plan.company, plan.station, plan.deskCode, plan.deskType);
  if (added.code !== 0) throw new Error(added.err.join('\n'));
  const credential = /: (\S+)$/.exec(added.out[1]!)![1]!;
  const staffId = Number((await admin(t, 'assign', plan.deskCode, plan.phone)).out[0]);
  const desk: TestDesk = { code: plan.deskCode, credential, staffIds: [staffId] };
  await report(t, deskAuth(desk), { poses: [], settings: snapshot(seq, plan.status, { remind_time: 45 }) });
  const steps = [
    await t.post('/device/activation', { content: plan.status, device: plan.deskCode }, token),
    await t.post('/device/bind', { staff_id: staffId }, token),
    await t.post('/info', plan.profile, token),
    await t.post('/set_first', {}, token),
    await t.post('/option/rest', plan.rest, token),
    await t.post('/option/work', plan.work, token),
    await t.get('/notice/register', { reg_id: regIdOf(plan.phone) }, token),
    await t.post('/feedback/report', { content: plan.feedback, type: '功能异常', happen_time: '2026-01-04' }, token),
  ];
  for (const step of steps) if (step.json().status !== 'success') throw new Error(`setting up ${plan.phone}: ${step.body}`);
  await reportPoses(t, desk, 1, plan.poses);
  const ids = await t.app.db
    .selectFrom('workstations')
    .innerJoin('companies', 'companies.id', 'workstations.company_id')
    .select(['workstations.id as workstationId', 'companies.id as companyId'])
    .where('workstations.device_code', '=', plan.deskCode)
    .executeTakeFirstOrThrow();
  const feedbackId = (await t.app.db.selectFrom('feedback').select('id').where('user_id', '=', userId).executeTakeFirstOrThrow()).id;
  return {
    phone: plan.phone, password: plan.password, token, userId, company: plan.company, companyId: ids.companyId, station: plan.station,
    deskType: plan.deskType, desk, workstationId: ids.workstationId, staffId, status: plan.status, regId: regIdOf(plan.phone),
    feedback: plan.feedback, feedbackId, profile: plan.profile, rest: plan.rest, work: plan.work,
  };
}

export interface World {
  t: TestApp;
  a: Person;
  b: Person;
}

async function emptyService(lane: Lane): Promise<TestApp> {
  const t = await build(lane);
  if (lane.name === 'PostgreSQL') {
    for (const table of ['desk_settings', 'desk_poses', 'device_bindings', 'staff_assignments', 'workstations', 'companies'] as const) {
      await t.app.db.deleteFrom(table).execute();
    }
  }
  await withHelpContent(t);
  return t;
}

/** Two users of two companies, each with an enrolled and bound desk, history, feedback and push. */
export async function twoCompanies(lane: Lane): Promise<World> {
  const t = await emptyService(lane);
  const a = await makePerson(t, PLANS.a, 1);
  const b = await makePerson(t, PLANS.b, 1);
  return { t, a, b };
}

/**
 * B alone, with the same history: what B's answers hold when there is no A to leak. On PostgreSQL
 * the next service built in the test empties the same database, so this comes first.
 */
export async function bAlone(lane: Lane): Promise<{ t: TestApp; b: Person }> {
  const t = await emptyService(lane);
  return { t, b: await makePerson(t, PLANS.b, 1) };
}

/** Every row that is the person's, table by table, in a stable order. */
export async function rowsOf(db: Db, who: Person): Promise<Record<string, string[]>> {
  const mine: Record<string, string | number> = {
    user_id: who.userId, phone: who.phone, workstation_id: who.workstationId, feedback_id: who.feedbackId, company_id: who.companyId, staff_id: who.staffId,
  };
  const ownIds: Record<string, number> = { users: who.userId, workstations: who.workstationId, companies: who.companyId, feedback: who.feedbackId };
  const found: Record<string, string[]> = {};
  for (const table of await db.introspection.getTables()) {
    const rows = (await (db as unknown as Db).selectFrom(table.name as 'users').selectAll().execute()) as Record<string, unknown>[];
    const theirs = rows.filter((row) =>
      Object.entries(mine).some(([column, value]) => column in row && String(row[column]) === String(value)) ||
      (ownIds[table.name] !== undefined && Number(row.id) === ownIds[table.name]) ||
      (table.name === 'staff_assignments' && Number(row.id) === who.staffId));
    if (theirs.length > 0) found[table.name] = theirs.map((row) => JSON.stringify(row)).sort();
  }
  return found;
}

/** A signed-in route as "METHOD /api/path". */
export type RouteKey = string;

/**
 * Every route that refuses a caller without a token, found from the service itself: an `onRoute`
 * hook lists the routes of a second instance over the same database, and each is called once
 * without a token. HEAD routes share their GET's handler and guard, so the GET stands for both.
 */
export async function signedInRoutes(t: TestApp): Promise<RouteKey[]> {
  const copy = buildApp(t.config, { db: t.app.db, sms: t.sms, sweep: false });
  const routes: { method: string; url: string }[] = [];
  copy.addHook('onRoute', (route: RouteOptions) => {
    for (const method of [route.method].flat()) if (method !== 'HEAD') routes.push({ method, url: route.url });
  });
  await copy.ready();
  await copy.close();
  const guarded: RouteKey[] = [];
  for (const { method, url } of routes) {
    const answer = await t.app.inject({ method: method as 'GET', url: url.replace(/:\w+/g, '1').replace('*', 'x') });
    if (answer.statusCode === 440) guarded.push(`${method} ${url}`);
  }
  return [...new Set(guarded)].sort();
}

/**
 * The figures that show in the person's own answers and in none of the other's: each as the
 * `"field":value` text it takes in a compact JSON answer. Small counts and flags are left out, since
 * anyone may have them, and so are `sharedFields`, which everyone's figures make together.
 */
export function figuresOnlyIn(own: string[], others: string[], sharedFields: readonly string[] = []): string[] {
  const pairs = (bodies: string[]) => {
    const found = new Set<string>();
    const walk = (value: unknown): void => {
      if (Array.isArray(value)) return value.forEach(walk);
      if (value === null || typeof value !== 'object') return;
      for (const [key, field] of Object.entries(value)) {
        if (sharedFields.includes(key)) continue;
        if (typeof field === 'number' && Math.abs(field) >= 10) found.add(`"${key}":${JSON.stringify(field)}`);
        else if (Array.isArray(field) && field.some((n) => typeof n === 'number' && Math.abs(n) >= 10)) found.add(`"${key}":${JSON.stringify(field)}`);
        else walk(field);
      }
    };
    for (const body of bodies) walk(JSON.parse(body));
    return found;
  };
  const theirs = pairs(others);
  return [...pairs(own)].filter((pair) => !theirs.has(pair));
}
