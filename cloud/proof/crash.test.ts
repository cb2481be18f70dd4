import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { between, seededRandom } from '@halvyn/desk/random';
import { expect, it, onTestFinished } from 'vitest';
import type { DatabaseSpec } from '../src/config.ts';
import { eachDatabase, postgresDatabase } from '../test/helper.ts';
import { cloudProcess } from './support/crash-cloud.ts';
import { addDesks, demoDeskKey, startDesks, storedPoses, storedSettingsSeqs } from './support/crash-desks.ts';
import { ReportLedger } from './support/crash-ledger.ts';

// The whole cloud (primary and workers) is killed outright again and again while desks stream
// their reports, and started again on the same data. What a desk was told is stored must be stored,
// once; what it was not told is sent again until it is. CRASH_SEED replays the moments of the kills.
const SEED = Number(process.env.CRASH_SEED ?? Date.now() % 2_147_483_647);
const KILLS = 4;
const DESKS = 12;
/** The desks' working day runs this many times faster than the wall: a pose change every second or so per desk. */
const SPEED = 1800;
/**
 * Two workers on SQLite, where several processes share one file and a kill catches the primary with
 * its workers; one process on PostgreSQL, which keeps the run short (each start of a worker costs
 * seconds, and the desks' retry pause grows with the time the cloud is away).
 */
const WORKERS = { SQLite: 2, PostgreSQL: 1 } as const;
/** Below the sequence numbers of the proof's own reporters (they start from a clock reading in milliseconds). */
const LIVE_SEQS_FROM = 1_000_000_000_000;
/** The longest the desks' retry pause grows to within a few failures, with room to spare. */
const DRAIN_MS = 60_000;

eachDatabase((lane) => {
  it(`stores every acknowledged desk report exactly once through ${KILLS} kills of the whole cloud, and the desks' queues drain`, async () => {
    const workers = WORKERS[lane.name];
    const dataDir = mkdtempSync(join(tmpdir(), 'halvyn-crash-'));
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
    const spec: DatabaseSpec = lane.name === 'SQLite' ? { kind: 'sqlite', file: join(dataDir, 'halvyn.sqlite') } : { kind: 'postgres', url: await postgresDatabase() };
    const cloud = await cloudProcess({ dataDir, ...(spec.kind === 'postgres' ? { databaseUrl: spec.url } : {}), workers });
    onTestFinished(async () => void (await cloud.kill()));
    await cloud.start();

    const keys = [demoDeskKey(dataDir), ...(await addDesks(spec, DESKS, 'CRASH'))];
    const codes = keys.map((k) => k.code);
    const ledger = new ReportLedger();
    const air = await startDesks(keys, cloud.api, ledger, { speed: SPEED, seed: SEED });
    let airOpen = true;
    onTestFinished(async () => void (airOpen && (await air.close())));

    const random = seededRandom(SEED);
    const killedPerKill: number[] = [];
    for (let kill = 0; kill < KILLS; kill += 1) {
      // A random moment: after a random number of further acknowledgements, with other reports under way.
      await ledger.moreAcknowledged(between(random, 5, 40));
      killedPerKill.push(await cloud.kill());
      await cloud.start();
    }

    // After the last start every desk's queue empties: at that moment all it ever sent is acknowledged.
    const leftAtDrain = new Map<string, number[]>();
    const drained = Promise.all(codes.map((code) => air.desk(code).flushed().then(() => {
      const desk = ledger.desk(code);
      leftAtDrain.set(code, [...desk.sent.keys()].filter((seq) => !desk.acked.has(seq)));
    })));
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([drained, new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`queues not drained within ${DRAIN_MS} ms; drained: ${[...leftAtDrain.keys()].join(', ')}`)), DRAIN_MS);
    })]).finally(() => clearTimeout(timer));
    await air.close();
    airOpen = false;
    await ledger.settled();
    expect(await cloud.stop(), cloud.output()).toEqual({ code: 0, signal: null });

    for (const [code, left] of leftAtDrain) expect(left, `${code}: sent but not acknowledged when its queue was empty`).toEqual([]);
    // Each kill took the whole tree: tsx, the node process it runs and, with workers, each of them.
    for (const killed of killedPerKill) expect(killed).toBe(workers === 1 ? 2 : workers + 2);

    const stored = await storedPoses(spec, codes, LIVE_SEQS_FROM);
    const byKey = new Map<string, number>();
    for (const row of stored) byKey.set(`${row.code}/${row.seq}`, (byKey.get(`${row.code}/${row.seq}`) ?? 0) + 1);
    const sameMoment = new Map<string, number>();
    for (const row of stored) sameMoment.set(`${row.code}/${row.pose}/${row.started_at}`, (sameMoment.get(`${row.code}/${row.pose}/${row.started_at}`) ?? 0) + 1);
    const duplicates = [...byKey.values(), ...sameMoment.values()].reduce((n, count) => n + count - 1, 0);

    const missing: string[] = [];
    const altered: string[] = [];
    const phantom: string[] = [];
    let resent = 0;
    for (const [code, desk] of ledger.desks) {
      for (const seq of desk.acked) {
        const row = stored.find((r) => r.code === code && r.seq === seq);
        if (row === undefined) missing.push(`${code}/${seq}`);
        else if (row.pose !== desk.sent.get(seq)!.pose || row.started_at !== desk.sent.get(seq)!.started_at) altered.push(`${code}/${seq}`);
        if (desk.unanswered.has(seq)) resent += 1;
      }
    }
    for (const row of stored) if (ledger.desks.get(row.code)?.sent.has(row.seq) !== true) phantom.push(`${row.code}/${row.seq}`);
    const acknowledged = ledger.acknowledgedPoses;

    console.log(`crash proof on ${lane.name}, ${workers} worker(s) (CRASH_SEED=${SEED}): ${KILLS} kills of ${killedPerKill.join('/')} processes, `
      + `${acknowledged} reports acknowledged (${resent} of them resent after a kill), ${stored.length} stored, ${duplicates} duplicates; `
      + `${ledger.attempts.total} requests, ${ledger.attempts.failed} failed (${[...ledger.attempts.failures].map(([why, n]) => `${why}: ${n}`).join(', ')})`);

    expect({ missing, altered, phantom, duplicates }).toEqual({ missing: [], altered: [], phantom: [], duplicates: 0 });
    // Every pose the desks sent is acknowledged, so every one of them is stored.
    expect(stored.length).toBe([...ledger.desks.values()].reduce((n, d) => n + d.sent.size, 0));
    expect(acknowledged).toBe(stored.length);
    // The kills did cut reports off, and those were sent again; a refusal would have dropped them.
    expect(resent).toBeGreaterThan(0);
    expect(ledger.attempts.failures.get('HTTP 200 error') ?? 0).toBe(0);

    // The settings snapshot each desk sent when it started is the one held.
    const settings = await storedSettingsSeqs(spec, codes);
    for (const [code, desk] of ledger.desks) expect(settings.get(code), code).toBe(Math.max(...desk.settingsAcked));
  }, 240_000);
});
