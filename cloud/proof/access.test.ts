import { DAILY_PATHS, REPORT_PATHS } from '@halvyn/protocol';
import type { LightMyRequestResponse } from 'fastify';
import { expect, it } from 'vitest';
import { deskAuth, report } from '../test/devices-helper.ts';
import { eachDatabase } from '../test/helper.ts';
import { bAlone, figuresOnlyIn, rowsOf, signedInRoutes, twoCompanies, type Person, type RouteKey, type World } from './support/access-world.ts';

/** Days on which A has history and B has none; B names them in every query that takes a day. */
const A_DAYS = ['2026-01-02', '2026-01-04'];
const DAY_ROUTES = [...Object.values(REPORT_PATHS), DAILY_PATHS.report];
/** Ranks and the spread of all users' scores: made of everyone's scores together, by design. */
const POPULATION_FIELDS = ['ratio', 'self_ratio', 'rank', 'rank_radio', 'health_rank'];
/** Signed-in GETs that change something, so they are no part of a person's own view. */
const GETS_THAT_WRITE = ['/notice/register', '/notice/cancel'];

/** What B sends to one route, naming A's things wherever the route takes an identifier. */
interface AccessCase {
  route: RouteKey;
  name: string;
  attempt(w: World): Promise<LightMyRequestResponse>;
  /** Whether the service must refuse; otherwise it acts on B alone. */
  refused: boolean;
  /** Tables in which A's rows may change, and the check of how. */
  allowedChange?: { tables: string[]; check(w: World): Promise<void> };
  /** Puts B's own state back, so the cases after it see the world as it was. */
  undo?(w: World): Promise<void>;
}

const post = (path: string, fields: (w: World) => Record<string, string | number>, name: string, refused: boolean): AccessCase => ({
  route: `POST /api${path}`, name, refused, attempt: (w) => w.t.post(path, fields(w), w.b.token),
});
const get = (path: string, query: (w: World) => Record<string, string>, name: string, refused = false): AccessCase => ({
  route: `GET /api${path}`, name, refused, attempt: (w) => w.t.get(path, query(w), w.b.token),
});
/** A's identifiers under every name a careless handler might read them from. */
const aNamed = (w: World) => ({ user_id: String(w.a.userId), userId: String(w.a.userId), phone: w.a.phone, username: w.a.phone, staff_id: String(w.a.staffId) });

const CASES: AccessCase[] = [
  post('/device/bind', (w) => ({ staff_id: w.a.staffId }), "binds A's staff_id", true),
  post('/device/bind', (w) => ({ staff_id: w.a.workstationId }), "binds the id of A's workstation as a staff_id", true),
  post('/device/activation', (w) => ({ content: w.a.status, device: w.a.desk.code }), "enrols A's desk with its true status content", true),
  post('/device/activation', (w) => ({ content: w.b.status, device: w.a.desk.code }), "enrols A's desk with B's own content", true),
  {
    ...post('/device/unbind', (w) => aNamed(w), "unbinds while naming A's staff_id and number", false),
    undo: async (w) => void (await w.t.post('/device/bind', { staff_id: w.b.staffId }, w.b.token)),
  },
  get('/device/list', (w) => ({ ...aNamed(w), device: w.a.desk.code }), "lists workstations while naming A's number"),
  get('/info', (w) => aNamed(w), "reads the record while naming A's id and number"),
  post('/info', (w) => ({ ...w.b.profile, ...aNamed(w) }), "saves B's own profile while naming A", false),
  post('/set_first', (w) => aNamed(w), "ends the first run while naming A", false),
  post('/option/rest', (w) => ({ ...w.b.rest, ...aNamed(w) }), "sets B's own lunch break while naming A", false),
  post('/option/work', (w) => ({ ...w.b.work, ...aNamed(w) }), "sets B's own working hours while naming A", false),
  get('/option/index', (w) => aNamed(w), "reads the desk settings while naming A"),
  get('/option/height', (w) => aNamed(w), "reads the healthy heights while naming A"),
  post('/change_pass', (w) => ({ old_pass: w.b.password, new_pass: w.b.password, ...aNamed(w) }), "changes B's own password while naming A", false),
  post('/change_pass', (w) => ({ old_pass: w.a.password, new_pass: 'Taken2026ok', ...aNamed(w) }), "changes a password with A's password as the old one", true),
  {
    ...get('/notice/register', (w) => ({ reg_id: w.a.regId, ...aNamed(w) }), "registers A's push registration id"),
    // The registration id is the device's own Web Push subscription: whoever sends it is that
    // device, signed in as the sender from now on. Nothing else of A's changes, and nothing shows.
    allowedChange: {
      tables: ['push_registrations'],
      check: async (w) => {
        const row = await w.t.app.db.selectFrom('push_registrations').select('user_id').where('reg_id', '=', w.a.regId).executeTakeFirstOrThrow();
        expect(row.user_id).toBe(w.b.userId);
      },
    },
    undo: async (w) => {
      await w.t.get('/notice/register', { reg_id: w.a.regId }, w.a.token);
    },
  },
  get('/notice/cancel', (w) => ({ reg_id: w.a.regId, ...aNamed(w) }), "ends push delivery while naming A's registration id"),
  {
    route: 'POST /api/feedback/report', name: "reports a problem while naming A's feedback id and number", refused: false,
    attempt: (w) => w.t.post('/feedback/report', { content: w.b.feedback, type: '功能异常', happen_time: '2026-01-05', id: w.a.feedbackId, ...aNamed(w) }, w.b.token),
    undo: async (w) => void (await w.t.app.db.deleteFrom('feedback').where('user_id', '=', w.b.userId).where('id', '<>', w.b.feedbackId).execute()),
  },
  ...DAY_ROUTES.flatMap((path) => A_DAYS.map((date) => get(path, (w) => ({ date, ...aNamed(w) }), `reads ${date}, a day of A's history`))),
];

/** Signed-in routes that name nothing of anyone's; B still calls the GETs among them, and nothing of A's may show. */
const NO_IDENTIFIER: Record<RouteKey, string> = {
  'GET /api/health/day/online': "the caller's own bound desk, today",
  'GET /api/health/day/data': "the caller's own day so far",
  'GET /api/health/day/work': "the caller's own day so far",
  'GET /api/health/day/score': "the caller's own day so far; the rank reads only counts per score",
  'GET /api/health/day/calorie': "the caller's own day so far",
  'GET /api/health/week/index': "the caller's own last seven days",
  'GET /api/health/month/index': "the caller's own last thirty days",
  'POST /api/logout': 'ends the sign-in named by the bearer itself; proved below with B signing out',
  'POST /api/cancel': 'ends the account of the bearer itself; proved below with B cancelling',
};

const guardedGets = (routes: RouteKey[]) =>
  routes.filter((r) => r.startsWith('GET ')).map((r) => r.slice('GET /api'.length)).filter((p) => !GETS_THAT_WRITE.includes(p));

/** Everything the person sees of their own: every signed-in read, and the reports of A's days. */
async function viewOf(w: World, who: Person, routes: RouteKey[]): Promise<Record<string, string>> {
  const view: Record<string, string> = {};
  for (const path of guardedGets(routes)) view[path] = (await w.t.get(path, {}, who.token)).body;
  for (const path of DAY_ROUTES) for (const date of A_DAYS) view[`${path}?date=${date}`] = (await w.t.get(path, { date }, who.token)).body;
  return view;
}

/** The texts that would give A away in an answer to B. */
function secretsOf(a: Person, figures: string[]): string[] {
  return [a.phone, a.company, a.station, a.deskType, a.desk.code, a.desk.credential, a.token, a.regId, a.feedback, a.status, ...figures];
}

function expectNothingOf(body: string, secrets: string[], what: string): void {
  // A figure counts only whole: "value":1800 is not in "value":18000.
  const shows = (secret: string) => (secret.startsWith('"') ? [',', '}', ']'].some((end) => body.includes(secret + end)) : body.includes(secret));
  const shown = secrets.filter(shows);
  expect(shown, `${what} shows ${shown.join(', ')}`).toEqual([]);
}

eachDatabase((lane) => {
  it("lets no user of another company read or change anything of a user's through any signed-in route", async () => {
    // B's figures when there is no A to leak: whatever shows only with A around must be A's.
    const alone = await bAlone(lane);
    const bAloneView = await viewOf({ t: alone.t, a: alone.b, b: alone.b }, alone.b, await signedInRoutes(alone.t));
    const w = await twoCompanies(lane);
    const routes = await signedInRoutes(w.t);

    // Every signed-in route is tried or named as taking no identifier, and nothing listed is stale.
    const covered = new Set([...CASES.map((c) => c.route), ...Object.keys(NO_IDENTIFIER)]);
    expect(routes.filter((r) => !covered.has(r)), 'signed-in routes without an access case').toEqual([]);
    expect([...covered].filter((r) => !routes.includes(r)), 'access cases of routes that are not signed in').toEqual([]);
    console.log(`access: ${routes.length} signed-in routes, ${CASES.length} cases naming A's identifiers, ${Object.keys(NO_IDENTIFIER).length} routes that take none`);

    // Reads store finished days and today's scores; once settled, A's view stays as it is.
    await viewOf(w, w.a, routes);
    const bView = await viewOf(w, w.b, routes);
    const aView = await viewOf(w, w.a, routes);
    const aRows = await rowsOf(w.t.app.db, w.a);
    const figures = figuresOnlyIn(Object.values(aView), Object.values(bAloneView), POPULATION_FIELDS);
    expect(figures.length, "A's history gives figures of A's own").toBeGreaterThan(10);
    const secrets = secretsOf(w.a, figures);
    for (const [path, body] of Object.entries(bView)) expectNothingOf(body, secrets, `B's own ${path}`);

    for (const c of CASES) {
      const what = `${c.route}: B ${c.name}`;
      const answer = await c.attempt(w);
      expect(answer.statusCode, what).toBe(200);
      if (c.refused) expect(answer.json().status, what).toBe('error');
      expectNothingOf(answer.body, secrets, what);

      const rows = await rowsOf(w.t.app.db, w.a);
      const untouched = (r: Record<string, string[]>) => Object.fromEntries(Object.entries(r).filter(([table]) => !(c.allowedChange?.tables ?? []).includes(table)));
      expect(untouched(rows), `${what}: A's rows`).toEqual(untouched(aRows));
      await c.allowedChange?.check(w);
      expect(await viewOf(w, w.a, routes), `${what}: A's view`).toEqual(aView);
      await c.undo?.(w);
    }
    expect(await rowsOf(w.t.app.db, w.a), "A's rows after every case").toEqual(aRows);
    for (const path of Object.keys(NO_IDENTIFIER).filter((r) => r.startsWith('GET ')).map((r) => r.slice('GET /api'.length))) {
      expectNothingOf((await w.t.get(path, {}, w.b.token)).body, secrets, `B's ${path}`);
    }

    // B signs out, then cancels a fresh sign-in: each ends only B's own.
    expect((await w.t.post('/logout', aNamed(w), w.b.token)).json().status).toBe('success');
    expect((await w.t.get('/info', {}, w.b.token)).statusCode).toBe(440);
    const again = (await w.t.post('/login', { username: w.b.phone, password: w.b.password })).json().data.token as string;
    expect((await w.t.post('/cancel', aNamed(w), again)).json().message).toBe('账号已注销');
    for (const route of routes) {
      const [method, url] = route.split(' ') as ['GET' | 'POST', string];
      expect((await w.t.app.inject({ method, url, headers: { authorization: `Bearer ${again}` } })).statusCode, `${route} after B cancelled`).toBe(440);
    }
    expect(await rowsOf(w.t.app.db, w.a), "A's rows after B left").toEqual(aRows);
    expect((await w.t.get('/info', {}, w.a.token)).json().data.phone).toBe(w.a.phone);
  });

  it("keeps desks' credentials and users' tokens apart", async () => {
    const { t, a, b } = await twoCompanies(lane);
    const poses = { poses: [{ seq: 900, pose: 'sit', started_at: t.clock.now() - 60_000 }] };
    const posesOfA = async () => (await t.app.db.selectFrom('desk_poses').selectAll().where('workstation_id', '=', a.workstationId).execute()).length;
    const before = await posesOfA();
    for (const [name, authorization] of [
      ["A's bearer token", `Bearer ${a.token}`],
      ["B's bearer token", `Bearer ${b.token}`],
      ["A's desk code with B's desk credential", `Desk ${a.desk.code}:${b.desk.credential}`],
      ["A's desk code with A's token as the credential", `Desk ${a.desk.code}:${a.token}`],
    ]) {
      const answer = await report(t, authorization, poses);
      expect(answer.statusCode, name).toBe(401);
      expect(answer.json(), name).toEqual({ status: 'error', message: '设备认证失败', data: null });
    }
    expect(await posesOfA()).toBe(before);
    expect((await report(t, deskAuth(a.desk), poses)).json().status).toBe('success');

    const routes = await signedInRoutes(t);
    for (const authorization of [deskAuth(a.desk), `Desk ${a.desk.code}:${a.desk.credential}`, `Bearer ${a.desk.credential}`]) {
      for (const route of routes) {
        const [method, url] = route.split(' ') as ['GET' | 'POST', string];
        const answer = await t.app.inject({ method, url, headers: { authorization } });
        expect(answer.statusCode, `${route} with ${authorization.split(' ')[0]} desk credential`).toBe(440);
      }
    }
  });

  it.each([
    ['signing out', async (w: World) => void (await w.t.post('/logout', {}, w.a.token))],
    ['a password reset by code', async (w: World) => {
      w.t.clock.advance(60_000);
      await w.t.post('/get_code', { phone: w.a.phone });
      await w.t.post('/forget', { phone: w.a.phone, code: w.t.sms.lastCode(w.a.phone) ?? '', password: 'Reset2026ok' });
    }],
    ['a password change on another sign-in', async (w: World) => {
      const other = (await w.t.post('/login', { username: w.a.phone, password: w.a.password })).json().data.token as string;
      await w.t.post('/change_pass', { old_pass: w.a.password, new_pass: 'Change2026ok' }, other);
    }],
    ['revoking every sign-in', async (w: World) => void (await w.t.app.services.sessions.revokeAll(w.a.userId))],
    ['cancelling the account', async (w: World) => void (await w.t.post('/cancel', {}, w.a.token))],
  ])("refuses a user's token with 440 on every signed-in route after %s", async (_case, end) => {
    const w = await twoCompanies(lane);
    const routes = await signedInRoutes(w.t);
    await end(w);
    for (const route of routes) {
      const [method, url] = route.split(' ') as ['GET' | 'POST', string];
      const answer = await w.t.app.inject({ method, url, headers: { authorization: `Bearer ${w.a.token}` } });
      expect(answer.statusCode, route).toBe(440);
      expect(answer.json(), route).toEqual({ status: 'error', message: '登录已过期，请重新登录', data: null });
    }
    expect((await w.t.get('/info', {}, w.b.token)).json().data.phone).toBe(w.b.phone);
  });
});
