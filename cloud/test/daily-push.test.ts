/*
 * Runs the daily push job against a test database, from a finished day of desk poses to the
 * messages that leave. A recording delivery shows what would be sent and to whom; the Web Push
 * delivery talks to a fake push service that answers with the status code chosen for each
 * subscription. The job's time is passed in as an argument, apart from the app's own clock, and
 * the day it reports is the one before. The fake service is shared by the tests here, while seeded
 * builds a new app for each.
 */
import type { DailyPush, PushSubscriptionForm } from '@halvyn/protocol';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { build as buildApp } from '../src/app.ts';
import { runDailyPush, type DailyJobDeps } from '../src/push/daily-job.ts';
import { dailyPush } from '../src/push/daily-message.ts';
import type { PushDelivery } from '../src/push/delivery.ts';
import { encodeSubscription, REG_ID_INVALID } from '../src/push/subscription.ts';
import { vapidKeys } from '../src/push/push-setup.ts';
import { webPushDelivery } from '../src/push/web-push-delivery.ts';
import { summaryService } from '../src/summaries/summaries.service.ts';
import { boundDesk, local, MINE_POSES, reportPoses, summaryOf } from './dashboard-fixtures.ts';
import { buildWithDesks } from './devices-helper.ts';
import { eachDatabase, type TestApp } from './helper.ts';
import { startFakePushService, type FakePushService } from './fake-push-service.ts';

const MINE = '13912345678';
const IDLE = '13700000000';
const ZONE = 'Asia/Shanghai';
const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };

let service: FakePushService;
beforeAll(async () => { service = await startFakePushService(); });
afterAll(() => service.close());

/** A delivery that keeps what it was asked to send. */
function recording(): PushDelivery & { sent: { endpoint: string; payload: DailyPush }[] } {
  // The array that is returned is the one send pushes to, so callers can read the messages after
  // the run. Answering sent makes the job treat each delivery as done.
  const sent: { endpoint: string; payload: DailyPush }[] = [];
  return { sent, send: async (s, payload) => { sent.push({ endpoint: s.endpoint, payload: JSON.parse(payload) as DailyPush }); return { kind: 'sent' }; } };
}

/**
 * db can be replaced to run the job as a second app instance would, while the summaries still read
 * the same clock.
 */
const deps = (t: TestApp, delivery: PushDelivery, db = t.app.db): DailyJobDeps =>
  ({ db, summaries: summaryService(db, ZONE, t.clock.now), delivery, timeZone: ZONE, log: quiet });

async function register(t: TestApp, token: string, s: PushSubscriptionForm) {
  return (await t.get('/notice/register', { reg_id: encodeSubscription(s) }, token)).json();
}

/** My Friday 2026-01-02 at the desk, someone else with no desk time; both registered for pushes. */
async function seeded(lane: Parameters<typeof buildWithDesks>[0]) {
  const t = await buildWithDesks(lane);
  // The clock moves to Monday 5 January, 17:00 in Shanghai, so the Friday poses lie in the past
  // when the desk reports them.
  t.clock.advance(local(5, 17) - t.clock.now());
  const mine = await t.register(MINE);
  const idle = await t.register(IDLE);
  await reportPoses(t, await boundDesk(t, 'HV-A', MINE, mine), 10, MINE_POSES);
  return { t, mine, idle };
}

eachDatabase((lane) => {
  it('sends each registration of a user with desk time one push naming the daily screen and the day, once per day', async () => {
    const { t, mine, idle } = await seeded(lane);
    const phone = service.subscription(201);
    const laptop = service.subscription(201);
    for (const s of [phone, laptop]) expect((await register(t, mine, s)).status).toBe('success');
    expect((await register(t, idle, service.subscription(201))).status).toBe('success');

    // A second instance on the same database, as two cloud processes sharing PostgreSQL.
    const other = buildApp(t.config, { db: t.app.db, sweep: false });
    const first = recording();
    const second = recording();
    // Saturday 09:00, so the day reported is Friday the 2nd.
    const morning = local(3, 9);
    const runs = await Promise.all([runDailyPush(deps(t, first), morning), runDailyPush(deps(t, second, other.db), morning)]);
    await other.close();
    // Which run claims the day is left open; sorting makes either outcome match, and the sent
    // lists are joined for the same reason.
    expect(runs.map((r) => r.claimed).sort()).toEqual([false, true]);
    const sent = [...first.sent, ...second.sent];
    // The profile is empty because this user never posted one.
    const friday = summaryOf({ poses: [...MINE_POSES], profile: { sex: null, height: null } }, '2026-01-02', t.clock.now(), t.clock.now());
    expect(sent.map((s) => s.endpoint).sort()).toEqual([phone.endpoint, laptop.endpoint].sort());
    for (const { payload } of sent) {
      expect(payload).toEqual(dailyPush(friday));
      expect(payload).toMatchObject({ title: '健康日报', url: 'daily', date: '2026-01-02' });
    }
    // Later the same day: nothing more.
    const again = recording();
    expect((await runDailyPush(deps(t, again), local(3, 18))).claimed).toBe(false);
    expect(again.sent).toEqual([]);
  });

  it('delivers through Web Push, removes a subscription the push service calls gone and keeps one that failed', async () => {
    const { t, mine } = await seeded(lane);
    const live = service.subscription(201);
    const gone = service.subscription(410);
    const missing = service.subscription(404);
    const broken = service.subscription(500);
    for (const s of [live, gone, missing, broken]) await register(t, mine, s);
    const delivery = webPushDelivery({ vapid: vapidKeys(t.config), agent: service.agent });
    // The fake service gathers requests across tests, so only those after this mark belong to this
    // run.
    const before = service.requests.length;

    const run = await runDailyPush(deps(t, delivery), local(3, 9));
    // 404 and 410 both count as gone and drop the registration; 500 counts as failed and keeps it.
    expect(run).toEqual({ date: '2026-01-02', claimed: true, sent: 1, gone: 2, failed: 1 });
    const received = service.requests.slice(before);
    expect(received).toHaveLength(4);
    for (const r of received) {
      expect(r.headers['content-encoding']).toBe('aes128gcm');
      // The k parameter carries the public key of the pair that signed the request, which has to
      // match the one browsers subscribed with.
      expect(String(r.headers.authorization)).toContain(`k=${vapidKeys(t.config).publicKey}`);
      expect(r.bytes).toBeGreaterThan(0);
    }
    const left = await t.app.db.selectFrom('push_registrations').select('reg_id').execute();
    expect(left.map((r) => r.reg_id).sort()).toEqual([encodeSubscription(live), encodeSubscription(broken)].sort());
  });

  it('keeps one registration per subscription and refuses ids that are not subscriptions', async () => {
    const { t, mine, idle } = await seeded(lane);
    const s = service.subscription(201);
    await register(t, mine, s);
    await register(t, idle, s);
    const rows = await t.app.db.selectFrom('push_registrations').innerJoin('users', 'users.id', 'push_registrations.user_id').select('phone').execute();
    // Registering the same subscription under another user moves it: the last one to register owns
    // it, so one browser does not get two people's reports.
    expect(rows).toEqual([{ phone: IDLE }]);
    // The second id is a properly encoded subscription whose only fault is a plain http endpoint.
    for (const regId of ['1a0018970a9b0c', encodeSubscription({ ...s, endpoint: 'http://127.0.0.1/push' })]) {
      expect((await t.get('/notice/register', { reg_id: regId }, mine)).json()).toMatchObject({ status: 'error', message: REG_ID_INVALID, data: null });
    }
    expect(await t.app.db.selectFrom('push_registrations').select('reg_id').execute()).toHaveLength(1);
    expect((await t.get('/notice/vapid-key')).json()).toEqual({ status: 'success', message: expect.any(String), data: { public_key: vapidKeys(t.config).publicKey } });
  });
});
