/*
 * Drives the reporter against an in-memory cloud whose answer a test can switch, with a fake clock
 * for retries and heartbeats. A pose or snapshot handed to the reporter becomes a request to the
 * fake fetch, which records it only when the cloud is reachable and working. Since requests finish
 * in promise callbacks, tests alternate between advancing the clock and letting those callbacks
 * run. Each test closes its reporter at the end.
 */
import type { DeskReport } from '@halvyn/protocol';
import { describe, expect, it } from 'vitest';
import { silentLog } from '../src/log.ts';
import { Reporter } from '../src/reporter.ts';
import { initialState, snapshotOf } from '../src/state.ts';
import { fakeClock, settle } from './fake-clock.ts';

const START = Date.UTC(2026, 2, 9, 9, 0);

/** A cloud that can be down; it records what reached it while it was up. */
function cloud() {
  const received: { report: DeskReport; authorization: string }[] = [];
  // Read anew on each request, so a switch through set also affects the retries of reports queued
  // earlier.
  let answer: 'up' | 'down' | 'refuse' | 'http500' = 'up';
  const fetch = (async (_url: string, init: RequestInit) => {
    // fetch rejects with a TypeError when the network fails, whereas an HTTP 500 resolves
    // normally. The reporter has to treat both as trouble.
    if (answer === 'down') throw new TypeError('fetch failed');
    if (answer === 'http500') return new Response(JSON.stringify({ status: 'error', message: '系统错误' }), { status: 500 });
    // Recorded before the answer is chosen, so a refused report also counts as received.
    received.push({ report: JSON.parse(String(init.body)), authorization: String((init.headers as Record<string, string>).authorization) });
    // A refusal comes with HTTP status 200 and shows only in the body, so the status code alone
    // does not tell success.
    const body = answer === 'refuse' ? { status: 'error', message: '参数错误' } : { status: 'success', message: 'ok', data: { stored: 1 } };
    return new Response(JSON.stringify(body), { status: 200 });
  }) as typeof globalThis.fetch;
  return { fetch, received, set: (a: typeof answer) => void (answer = a) };
}

function reporter(c: ReturnType<typeof cloud>, clock = fakeClock(START)) {
  const r = new Reporter({
    cloud: 'http://cloud.test/api/', deviceCode: 'HV-1', credential: 'secret', clock, log: silentLog, fetch: c.fetch, firstSeq: 100, heartbeatMs: 60_000,
  });
  return { r, clock };
}

describe('the desk reporter', () => {
  it('sends each pose with its own sequence number and the desk credential', async () => {
    const c = cloud();
    const { r } = reporter(c);
    r.pose('sit', START);
    // Waiting here makes the first pose go out in a report of its own before the second is queued.
    await r.idle();
    r.pose('stand', START + 1000);
    await r.idle();
    expect(c.received).toEqual([
      { report: { poses: [{ seq: 100, pose: 'sit', started_at: START }] }, authorization: 'Desk HV-1:secret' },
      { report: { poses: [{ seq: 101, pose: 'stand', started_at: START + 1000 }] }, authorization: 'Desk HV-1:secret' },
    ]);
    r.close();
  });

  it.each(['down', 'http500'] as const)('keeps every pose, in order, while the cloud is %s, and delivers them once it answers', async (trouble) => {
    const c = cloud();
    const { r, clock } = reporter(c);
    c.set(trouble);
    r.pose('sit', START);
    r.pose('stand', START + 60_000);
    r.pose('nobody', START + 120_000);
    for (let i = 0; i < 5; i++) {
      // Lets the failed request run its callbacks before time moves on, so that a retry they
      // schedule is in place when the clock advances.
      await settle();
      clock.advance(30_000);
    }
    expect(c.received).toEqual([]);
    expect(r.pending).toBe(3);
    c.set('up');
    for (let i = 0; i < 3 && r.pending > 0; i++) {
      clock.advance(30_000);
      await settle();
    }
    expect(r.pending).toBe(0);
    // Flattened because the order and numbers matter here, not how the poses are spread over
    // reports.
    const delivered = c.received.flatMap((x) => x.report.poses);
    expect(delivered.map((p) => [p.seq, p.pose])).toEqual([[100, 'sit'], [101, 'stand'], [102, 'nobody']]);
    r.close();
  });

  it('sends only the newest settings snapshot, once', async () => {
    const c = cloud();
    const { r, clock } = reporter(c);
    c.set('down');
    r.snapshot(snapshotOf({ ...initialState(), remindMinutes: 30 }, 'a01b2c3d4e5f6'));
    await settle();
    // Replaces the snapshot still waiting from the failed attempt.
    r.snapshot(snapshotOf({ ...initialState(), remindMinutes: 60 }, 'a01b2c3d4e5f6'));
    c.set('up');
    clock.advance(1000);
    await r.idle();
    expect(c.received.map((x) => x.report.settings?.remind_time)).toEqual([60]);
    // Numbers start at 100, which the replaced snapshot used up, so the newer one goes out as 101.
    expect(c.received[0]!.report.settings?.seq).toBe(101);
    r.close();
  });

  it('drops a report the cloud refuses as malformed instead of sending it forever', async () => {
    const c = cloud();
    const { r } = reporter(c);
    c.set('refuse');
    r.pose('sit', START);
    await r.idle();
    expect(r.pending).toBe(0);
    // Exactly one attempt reached the cloud, and the pose is gone from the queue rather than
    // waiting for a retry.
    expect(c.received).toHaveLength(1);
    r.close();
  });

  it('tells the cloud it is still there once a minute while it has nothing to say', async () => {
    const c = cloud();
    const { r, clock } = reporter(c);
    clock.advance(60_000);
    await settle();
    clock.advance(60_000);
    await settle();
    // A heartbeat is an ordinary report with an empty list of poses.
    expect(c.received.map((x) => x.report)).toEqual([{ poses: [] }, { poses: [] }]);
    r.close();
    // Closing must also cancel the next heartbeat, or its timer would still be pending.
    expect(clock.pendingTimers()).toBe(0);
  });
});
