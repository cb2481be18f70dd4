import cluster, { type Worker } from 'node:cluster';

/** A listening service, as one process runs it. */
export interface Served {
  address: string;
  close(): Promise<void>;
}

export interface ClusterPlan {
  /** Processes that serve requests; with 1, the starting process serves them itself. */
  workers: number;
  /** Runs once, in the starting process, before anything listens: migrations and seeding. */
  prepare(): Promise<void>;
  /** Runs in every serving process; `sweep` is true in exactly one of them. */
  serve(sweep: boolean): Promise<Served>;
  /** Runs once, in the starting process, when every worker listens. */
  announce(address: string): void;
}

/** Told to the worker that runs the periodic sweep of finished days. */
const SWEEPER = 'HALVYN_SWEEPER';
/** A worker still running this long after a stop is asked is killed. */
export const STOP_GRACE_MS = 15_000;
/** More crashes than this within RESTART_WINDOW_MS and the service gives up instead of looping. */
const MAX_RESTARTS = 5;
const RESTART_WINDOW_MS = 60_000;

type Message = { kind: 'listening'; address: string } | { kind: 'stop' };

const isMessage = (m: unknown): m is Message =>
  typeof m === 'object' && m !== null && ((m as Message).kind === 'listening' || (m as Message).kind === 'stop');

/** Calls `stop` once, on the first SIGINT or SIGTERM. */
function onStopSignal(stop: () => void): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
}

/** Closes the service (requests under way finish, the database closes), then ends the process. */
function closeAndExit(served: Served): () => void {
  let closing = false;
  return () => {
    if (closing) return;
    closing = true;
    served.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Halvyn cloud did not close cleanly:', error);
        process.exit(1);
      },
    );
  };
}

async function runAlone(plan: ClusterPlan): Promise<void> {
  await plan.prepare();
  const served = await plan.serve(true);
  plan.announce(served.address);
  onStopSignal(closeAndExit(served));
}

async function runWorker(plan: ClusterPlan): Promise<void> {
  const served = await plan.serve(process.env[SWEEPER] === '1');
  const stop = closeAndExit(served);
  // Ctrl-C reaches every process of the group; the primary's stop message covers a signal sent to it alone.
  onStopSignal(stop);
  process.on('message', (m: unknown) => {
    if (isMessage(m) && m.kind === 'stop') stop();
  });
  // The primary is gone: nobody would ever stop this worker.
  process.on('disconnect', stop);
  process.send?.({ kind: 'listening', address: served.address } satisfies Message);
}

function runPrimary(plan: ClusterPlan): Promise<void> {
  const slots = new Map<Worker, number>();
  const listening = new Set<number>();
  const restarts: number[] = [];
  let announced = false;
  let stopping = false;
  let failed = false;

  const stop = (failure: boolean) => {
    failed ||= failure;
    if (stopping) return;
    stopping = true;
    for (const worker of slots.keys()) if (worker.isConnected()) worker.send({ kind: 'stop' } satisfies Message);
    setTimeout(() => {
      for (const worker of slots.keys()) worker.process.kill('SIGKILL');
    }, STOP_GRACE_MS).unref();
    if (slots.size === 0) process.exit(failed ? 1 : 0);
  };

  const fork = (slot: number) => {
    const worker = cluster.fork({ [SWEEPER]: slot === 0 ? '1' : '0' });
    slots.set(worker, slot);
    worker.on('message', (m: unknown) => {
      if (!isMessage(m) || m.kind !== 'listening') return;
      listening.add(slot);
      if (!announced && listening.size === plan.workers) {
        announced = true;
        plan.announce(m.address);
      }
    });
    worker.on('exit', (code, signal) => {
      slots.delete(worker);
      const crashed = code !== 0 || signal !== null;
      if (stopping) {
        failed ||= crashed;
        if (slots.size === 0) process.exit(failed ? 1 : 0);
        return;
      }
      if (!announced) {
        console.error(`Halvyn cloud could not start: worker ${slot + 1} ended (${signal ?? `exit ${code}`})`);
        stop(true);
        return;
      }
      if (!crashed) {
        // Stopped on purpose (a signal to that process alone): not replaced.
        listening.delete(slot);
        if (slots.size === 0) process.exit(0);
        return;
      }
      const now = Date.now();
      restarts.push(now);
      while (restarts[0]! < now - RESTART_WINDOW_MS) restarts.shift();
      if (restarts.length > MAX_RESTARTS) {
        console.error(`Halvyn cloud stops: workers crashed ${restarts.length} times within a minute`);
        stop(true);
        return;
      }
      console.error(`Halvyn cloud worker ${slot + 1} ended (${signal ?? `exit ${code}`}); starting another`);
      fork(slot);
    });
  };

  onStopSignal(() => stop(false));
  for (let slot = 0; slot < plan.workers; slot += 1) fork(slot);
  return Promise.resolve();
}

/**
 * Runs the service in `plan.workers` processes on one port (node:cluster hands the connections
 * round). The primary prepares the database once, then forks; exactly one worker sweeps finished
 * days; a crashed worker is replaced; SIGINT or SIGTERM stops every worker, each closing its
 * database, and the primary ends with 0 when all of them closed cleanly.
 */
export async function runCluster(plan: ClusterPlan): Promise<void> {
  if (cluster.isWorker) return runWorker(plan);
  if (plan.workers <= 1) return runAlone(plan);
  await plan.prepare();
  return runPrimary(plan);
}
