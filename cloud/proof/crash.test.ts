import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { between, seededRandom } from '@halvyn/desk/random';
import { expect, it, onTestFinished } from 'vitest';
import type { DatabaseSpec } from '../src/config.ts';
import { eachDatabase, postgresDatabase } from '../test/helper.ts';
import { cloudProcess } from './support/crash-cloud.ts';
import { auditReports } from './support/crash-audit.ts';
import { addDesks, demoDeskKey, drained, startDesks, storedSettingsSeqs } from './support/crash-desks.ts';
import { ReportLedger } from './support/crash-ledger.ts';

// The whole cloud (primary and workers) is killed outright again and again while desks stream
// their reports, and started again on the same data. What a desk was told is stored must be stored,
// once; what it was not told is sent again until it is. CRASH_SEED fixes the desks' working days
// and how many acknowledgements pass between two kills.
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
    const leftAtDrain = await drained(air, ledger, codes, DRAIN_MS);
    await air.close();
    airOpen = false;
    await ledger.settled();
    expect(await cloud.stop(), cloud.output()).toEqual({ code: 0, signal: null });

    for (const [code, left] of leftAtDrain) expect(left, `${code}: sent but not acknowledged when its queue was empty`).toEqual([]);
    // Each kill took the whole tree: tsx, the node process it runs and, with workers, each of them.
    for (const killed of killedPerKill) expect(killed).toBe(workers === 1 ? 2 : workers + 2);

    const audit = await auditReports(spec, ledger);
    console.log(`crash proof on ${lane.name}, ${workers} worker(s) (CRASH_SEED=${SEED}): ${KILLS} kills of ${killedPerKill.join('/')} processes, `
      + `${ledger.acknowledgedPoses} pose reports acknowledged (${audit.resent} of them resent after a kill), ${audit.stored} stored, ${audit.duplicates} duplicates; `
      + `${ledger.attempts.total} desk requests, ${ledger.attempts.failed} failed (${[...ledger.attempts.failures].map(([why, n]) => `${why}: ${n}`).join(', ')})`);

    expect(audit).toMatchObject({ missing: [], altered: [], phantom: [], duplicates: 0 });
    // Every pose the desks sent is acknowledged, so every one of them is stored.
    expect(audit.neverAcknowledged).toBe(0);
    expect(audit.stored).toBe(ledger.acknowledgedPoses);
    // The kills did cut reports off, and those were sent again; a refusal would have dropped them.
    expect(audit.resent).toBeGreaterThan(0);
    expect(ledger.attempts.failures.get('HTTP 200 error') ?? 0).toBe(0);

    // The settings snapshot each desk sent when it started is the one held.
    const settings = await storedSettingsSeqs(spec, codes);
    for (const [code, desk] of ledger.desks) expect(settings.get(code), code).toBe(Math.max(...desk.settingsAcked));
  }, 240_000);
});
