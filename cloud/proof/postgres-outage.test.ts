import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { OPTION_PATHS, STATS_PATHS } from '@halvyn/protocol';
import { describe, expect, inject, it, onTestFailed, onTestFinished } from 'vitest';
import type { DatabaseSpec } from '../src/config.ts';
import { startPostgres } from '../test/postgres-server.ts';
import { auditReports } from './support/crash-audit.ts';
import { cloudProcess, until } from './support/crash-cloud.ts';
import { addDesks, demoDeskKey, drained, startDesks } from './support/crash-desks.ts';
import { ReportLedger } from './support/crash-ledger.ts';
import { signIn, signedInLoad, type Answered } from './support/crash-load.ts';

// PostgreSQL stops at once under a steady load of signed-in requests and desk reports, stays away
// a few seconds and comes back. The cloud answers every request meanwhile, promptly, with the
// server-error envelope (the app shows its "系统错误" toast), stays up, and serves again once the
// database is back; no acknowledged report is lost. The cluster is this file's own, durable one.

const postgres = inject('postgres');
const PHONE = '13800000000';
const PASSWORD = 'Desk2026ok';
const PATHS = ['/info', OPTION_PATHS.index, STATS_PATHS.online, STATS_PATHS.dayScore, STATS_PATHS.week, '/device/list'];
/** How long the database stays away, as the answers during the outage show it. */
const OUTAGE_MS = 3000;
/** An answer during the outage takes no longer than this. */
const PROMPT_MS = 2000;
/** Requests succeed again within this long after the database is back. */
const RECOVERY_MS = 10_000;
const SERVER_ERROR = { status: 'error', message: '系统错误' };

const succeeded = (a: Answered) => a.status === 200 && a.envelope?.status === 'success';
const serverError = (a: Answered) => a.status === 500 && a.envelope?.status === SERVER_ERROR.status && a.envelope.message === SERVER_ERROR.message;

describe.skipIf('skipped' in postgres)('PostgreSQL stopped under load', () => {
  it('answers every request with the server error at once while the database is away, never exits, and serves again when it is back', async () => {
    const server = await startPostgres({ durable: true });
    onTestFinished(() => server.remove());
    const spec: DatabaseSpec = { kind: 'postgres', url: `${server.url}/postgres` };
    const dataDir = mkdtempSync(join(tmpdir(), 'halvyn-outage-'));
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
    const cloud = await cloudProcess({ dataDir, databaseUrl: spec.url, workers: 1, demoPassword: PASSWORD });
    onTestFinished(async () => void (await cloud.kill()));
    // The service's own lines (not its JSON log of each failed request) tell why it ended.
    onTestFailed(() => console.log(cloud.output().split('\n').filter((l) => !l.startsWith('{')).slice(0, 60).join('\n')));
    await cloud.start();

    const token = await signIn(cloud.api, PHONE, PASSWORD);
    const keys = [demoDeskKey(dataDir), ...(await addDesks(spec, 3, 'OUTAGE'))];
    const ledger = new ReportLedger();
    const air = await startDesks(keys, cloud.api, ledger, { speed: 1800, seed: 20260105 });
    let airOpen = true;
    onTestFinished(async () => void (airOpen && (await air.close())));
    const load = signedInLoad(cloud.api, token, PATHS);
    onTestFinished(() => load.stop());

    await load.until((a) => a.filter(succeeded).length >= 20, 'requests before the outage');
    await ledger.moreAcknowledged(5);

    await server.kill();
    const down = Date.now();
    const atDown = load.answers.length;
    const reportsFailedBefore = ledger.attempts.failed;
    await load.until((a) => a.length >= atDown + 20 && a.at(-1)!.endedAt - down >= OUTAGE_MS, 'answers during the outage');
    await until(() => ledger.attempts.failed >= reportsFailedBefore + 2, 'desk reports failing during the outage');
    const restarting = Date.now();
    await server.start();
    const up = Date.now();
    const atUp = load.answers.length;

    const servedAgain = (x: Answered) => x.startedAt >= up && succeeded(x);
    await load.until((a) => a.at(-1) !== undefined && servedAgain(a.at(-1)!), 'a request to succeed again', RECOVERY_MS);
    const recovered = load.answers.slice(atUp).find(servedAgain)!.endedAt;
    // Once one succeeds, the rest do too.
    const settledFrom = load.answers.length;
    await load.until((a) => a.length >= settledFrom + 20, 'requests after the outage');
    const leftAtDrain = await drained(air, ledger, keys.map((k) => k.code), 60_000);
    await load.stop();
    await air.close();
    airOpen = false;
    await ledger.settled();

    // The process never ended, and stops cleanly now.
    const running = cloud.current()!;
    expect({ exitCode: running.child.exitCode, signal: running.child.signalCode }).toEqual({ exitCode: null, signal: null });
    expect(await cloud.stop(), cloud.output()).toEqual({ code: 0, signal: null });

    const answers = load.answers;
    const during = answers.filter((a) => a.startedAt >= down && a.endedAt <= restarting);
    const slowest = Math.max(...during.map((a) => a.endedAt - a.startedAt));
    const kinds = new Map<string, number>();
    for (const a of answers) {
      const kind = `${a.status}${a.envelope === undefined ? '' : ` ${String(a.envelope.status)} ${String(a.envelope.message)}`}`;
      kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    }
    const audit = await auditReports(spec, ledger);
    console.log(`PostgreSQL outage: ${answers.length} signed-in requests, ${during.length} during the outage (slowest ${slowest} ms), `
      + `${answers.filter((a) => !succeeded(a)).length} failed; served again ${recovered - up} ms after the database was back; `
      + `answers ${[...kinds].map(([k, n]) => `${k}: ${n}`).join(', ')}; desk reports ${ledger.attempts.total} sent, ${ledger.attempts.failed} failed `
      + `(${[...ledger.attempts.failures].map(([why, n]) => `${why}: ${n}`).join(', ')}), ${ledger.acknowledgedPoses} poses acknowledged, ${audit.stored} stored, ${audit.duplicates} duplicates`);

    // While the database is away, each request has the server-error answer, promptly.
    expect(during.length).toBeGreaterThanOrEqual(20);
    expect(during.filter((a) => !serverError(a))).toEqual([]);
    expect(slowest).toBeLessThan(PROMPT_MS);
    // Before, around and after the outage, no request goes unanswered, none signs the user out.
    expect(answers.filter((a) => !succeeded(a) && !serverError(a))).toEqual([]);
    expect(answers.slice(settledFrom).filter((a) => !succeeded(a))).toEqual([]);
    expect(recovered - up).toBeLessThan(RECOVERY_MS);

    // Desk reports failed as a server error, so the desks kept them and sent them again.
    expect([...ledger.attempts.failures.keys()]).toEqual(['HTTP 500']);
    for (const [code, left] of leftAtDrain) expect(left, `${code}: sent but not acknowledged when its queue was empty`).toEqual([]);
    expect(audit).toMatchObject({ missing: [], altered: [], phantom: [], duplicates: 0, neverAcknowledged: 0 });
    expect(audit.resent).toBeGreaterThan(0);
  }, 120_000);
});
