/*
 * Starts real server processes and checks that workers share one port, that exactly one of them
 * has the sweep, and that SIGINT ends them all with code 0. The first tests run a small fixture
 * and read the lines it prints. The last runs the real server on each database, sends the same
 * reports over two connections at once, then opens the database to compare poses, scores and
 * buckets. Output and process lists are read only after `waitFor` has seen the start finish.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DESK_REPORT_PATH, type DeskReport } from '@halvyn/protocol';
import { describe, expect, it, onTestFinished } from 'vitest';
import { REPO_ROOT, type DatabaseSpec } from '../src/config.ts';
import { openDatabase } from '../src/db/database.ts';
import { demoDeskFile } from '../src/devices/demo-desk.ts';
import { eachDatabase, postgresDatabase } from './helper.ts';
import { descendants, freePort, isRunning, startScript, type Started } from './processes.ts';

/**
 * Lists every `SERVING` line printed so far, so a worker that has died since stays in the list; a
 * caller that wants live ones must filter by `isRunning`.
 */
const serving = (s: Started) => [...s.output().matchAll(/SERVING (\d+) (true|false)/g)].map((m) => ({ pid: Number(m[1]), sweep: m[2] === 'true' }));

async function stopped(s: Started) {
  // Only the started process is signalled, unlike Ctrl+C in a terminal, so the workers' end
  // depends on the stop being passed on to them.
  s.child.kill('SIGINT');
  return s.exited;
}

describe('several processes on one port', () => {
  it.each([1, 3])('with WORKERS=%i prepares once, gives exactly one process the sweep and ends with 0 on SIGINT', async (workers) => {
    const port = await freePort();
    const s = startScript(join(import.meta.dirname, 'fixtures', 'cluster-plan.ts'), { WORKERS: String(workers), PORT: String(port) });
    onTestFinished(() => void s.child.kill('SIGKILL'));
    await s.waitFor(/READY /);
    const below = descendants(s.child.pid!, 'cluster-plan.ts');
    // One worker means a single process, while three mean four: the extra one prints no `SERVING`
    // line, as the count below shows.
    expect(below).toHaveLength(workers === 1 ? 1 : workers + 1);
    expect(s.output().match(/PREPARED/g)).toHaveLength(1);
    expect(serving(s)).toHaveLength(workers);
    expect(serving(s).filter((w) => w.sweep)).toHaveLength(1);
    const answer = (await (await fetch(`http://127.0.0.1:${port}/`)).json()) as { pid: number };
    expect(serving(s).map((w) => w.pid)).toContain(answer.pid);

    expect(await stopped(s)).toEqual({ code: 0, signal: null });
    expect(s.output().match(/CLOSED/g)).toHaveLength(workers);
    // The pids were collected while the processes ran, because the tree can no longer be walked
    // once the parent is gone.
    expect(below.filter(isRunning)).toEqual([]);
  });

  it('replaces a worker that crashed, the sweep included', async () => {
    const port = await freePort();
    const s = startScript(join(import.meta.dirname, 'fixtures', 'cluster-plan.ts'), { WORKERS: '2', PORT: String(port) });
    onTestFinished(() => void s.child.kill('SIGKILL'));
    await s.waitFor(/READY /);
    const sweeper = serving(s).find((w) => w.sweep)!;
    // SIGKILL cannot be caught, so the worker ends without any cleanup, as in a crash.
    process.kill(sweeper.pid, 'SIGKILL');
    // The old sweeper's line is still in the output and must not match. If its pid was 412,
    // `SERVING 412 true` is skipped and `SERVING 431 true` matches; the space inside the lookahead
    // keeps a new pid such as 4123 acceptable.
    await s.waitFor(new RegExp(`SERVING (?!${sweeper.pid} )\\d+ true`));
    const live = serving(s).filter((w) => isRunning(w.pid));
    expect(live).toHaveLength(2);
    expect(live.filter((w) => w.sweep)).toHaveLength(1);
    expect(await stopped(s)).toEqual({ code: 0, signal: null });
  });
});

/** Sends the reports one after another over one keep-alive connection; answers each `stored`. */
async function sendAll(port: number, authorization: string, reports: readonly DeskReport[]): Promise<number[]> {
  // Each call has its own agent, so two calls running together hold two connections, which may
  // reach different workers.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const answers: number[] = [];
  try {
    for (const report of reports) {
      const body = await new Promise<string>((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port, path: `/api${DESK_REPORT_PATH}`, method: 'POST', agent, headers: { authorization, 'content-type': 'application/json' } }, (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += String(c)));
          res.on('end', () => resolve(text));
        });
        req.on('error', reject);
        req.end(JSON.stringify(report));
      });
      const parsed = JSON.parse(body) as { status: string; data: { stored: number } | null; message: string };
      if (parsed.status !== 'success') throw new Error(`report refused: ${body}`);
      answers.push(parsed.data!.stored);
    }
  } finally {
    agent.destroy();
  }
  return answers;
}

eachDatabase((lane) => {
  it('serves from two workers on one port, stores concurrent reports once each, keeps the ranks exact and stops cleanly', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'halvyn-cluster-'));
    onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
    const database: DatabaseSpec = lane.name === 'SQLite' ? { kind: 'sqlite', file: join(dataDir, 'halvyn.sqlite') } : { kind: 'postgres', url: await postgresDatabase() };
    const port = await freePort();
    const s = startScript(join(REPO_ROOT, 'cloud', 'src', 'server.ts'), {
      WORKERS: '2', PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: database.kind === 'postgres' ? database.url : '',
      LOG_LEVEL: 'warn', APP_DIST: join(dataDir, 'no-app'),
    });
    onTestFinished(() => void s.child.kill('SIGKILL'));
    // Not a terminal: the demo line names no password.
    await s.waitFor(/云服务已启动：\S+（2 个工作进程）\n演示账号 \d+ 的密码只在终端上显示/);
    const health = (await (await fetch(`http://127.0.0.1:${port}/api/health`)).json()) as { status: string; data: { database: string } };
    expect(health).toMatchObject({ status: 'success', data: { database: database.kind } });
    const below = descendants(s.child.pid!, 'server.ts');
    expect(below).toHaveLength(3);

    // One pose a minute from three days back, so each report makes its workers redo stored days.
    const { device_code: code, credential } = JSON.parse(readFileSync(demoDeskFile(dataDir), 'utf8')) as { device_code: string; credential: string };
    const from = Date.now() - 3 * 86_400_000;
    // The high `seq` values set these 24 poses apart from others in the database; the query after
    // the stop selects them by that limit.
    const reports: DeskReport[] = Array.from({ length: 24 }, (_, i) => ({ poses: [{ seq: 1_000_000 + i, pose: i % 2 === 0 ? 'stand' : 'sit', started_at: from + i * 60_000 }] }));
    const auth = `Desk ${code}:${credential}`;
    // Both senders carry the same reports in opposite order, so every pose arrives twice and the
    // two workers can meet on the same days.
    const [ahead, behind] = await Promise.all([sendAll(port, auth, reports), sendAll(port, auth, [...reports].reverse())]);
    // `behind` is turned back into report order, so entries `i` and `24 + i` belong to the same
    // report. Their sum must be 1: one sender stored it and the other found it already there.
    const stored = [...ahead!, ...behind!.reverse()];
    expect(stored.reduce((a, b) => a + b, 0)).toBe(reports.length);
    reports.forEach((_, i) => expect(stored[i]! + stored[reports.length + i]!).toBe(1));

    expect(await stopped(s)).toEqual({ code: 0, signal: null });
    expect(below.filter(isRunning)).toEqual([]);

    const db = openDatabase(database);
    try {
      const seqs = await db.selectFrom('desk_poses').select('seq').where('seq', '>=', 1_000_000).orderBy('seq').execute();
      expect(seqs.map((r) => Number(r.seq))).toEqual(reports.map((r) => r.poses[0]!.seq));
      // Days without a score are left out because they are counted in no bucket.
      const summaries = await db.selectFrom('day_summaries').select(['date', 'score']).where('score', 'is not', null).execute();
      expect(summaries.length).toBeGreaterThan(5);
      const buckets = await db.selectFrom('score_buckets').select(['date', 'bucket', 'count']).where('count', '!=', 0).execute();
      // Writes each count out as that many `date/bucket` entries, so a count of 2 gives two equal
      // ones. A stored score is already a bucket number, so both sorted lists must match; a score
      // counted twice or left in its old bucket would show up as an extra entry.
      const counted = buckets.flatMap((b) => Array.from({ length: Number(b.count) }, () => `${b.date}/${b.bucket}`)).sort();
      expect(counted).toEqual(summaries.map((r) => `${r.date}/${r.score}`).sort());
    } finally {
      await db.destroy();
    }
  }, 60_000);
});
