import { DESK_AUTH_SCHEME, DESK_REPORT_PATH, type DeskPose, type DeskPoseReport, type DeskReport, type DeskSettingsSnapshot } from '@halvyn/protocol';
import type { Clock } from './clock.ts';
import type { Log } from './log.ts';

export interface ReporterOptions {
  /** Base URL of the cloud's API, such as http://127.0.0.1:8080/api. */
  cloud: string;
  deviceCode: string;
  credential: string;
  /** Real time: retries and the heartbeat wait on it, whatever the speed of the working day. */
  clock: Clock;
  log: Log;
  fetch?: typeof fetch;
  /**
   * The first sequence number. Sequence numbers go on from the boot time in milliseconds, so a desk
   * that restarts never reuses one that the cloud already holds.
   */
  firstSeq?: number;
  batchSize?: number;
  heartbeatMs?: number;
  timeoutMs?: number;
}

const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30_000;

type Sent = { kind: 'stored' } | { kind: 'refused'; message: string } | { kind: 'failed'; why: string };

/**
 * Sends the desk's pose changes and settings to the cloud. Everything waits in memory, in order,
 * until the cloud has acknowledged it; a cloud that is down is retried with a growing pause.
 */
export class Reporter {
  private readonly queue: DeskPoseReport[] = [];
  private settings: (DeskSettingsSnapshot & { seq: number }) | undefined;
  private seq: number;
  private sending = false;
  private closed = false;
  private failures = 0;
  private retryTimer: unknown;
  private heartbeatTimer: unknown;
  private readonly fetch: typeof fetch;
  private readonly batchSize: number;
  private readonly heartbeatMs: number;
  private idleWaiters: (() => void)[] = [];

  constructor(private readonly options: ReporterOptions) {
    this.fetch = options.fetch ?? fetch;
    this.seq = options.firstSeq ?? options.clock.now();
    this.batchSize = options.batchSize ?? 100;
    this.heartbeatMs = options.heartbeatMs ?? 60_000;
    this.scheduleHeartbeat();
  }

  /** Items not yet acknowledged: poses, and the snapshot if one waits. */
  get pending(): number {
    return this.queue.length + (this.settings === undefined ? 0 : 1);
  }

  pose(pose: DeskPose, startedAt: number): void {
    this.queue.push({ seq: this.seq++, pose, started_at: startedAt });
    this.pump();
  }

  /** Only the newest snapshot matters: one that has not been sent yet is replaced. */
  snapshot(settings: DeskSettingsSnapshot): void {
    this.settings = { ...settings, seq: this.seq++ };
    this.pump();
  }

  /** Resolves once nothing is pending (for tests and a tidy exit). */
  idle(): Promise<void> {
    if (this.pending === 0 && !this.sending) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  close(): void {
    this.closed = true;
    this.options.clock.clearTimeout(this.retryTimer);
    this.options.clock.clearTimeout(this.heartbeatTimer);
  }

  private scheduleHeartbeat(): void {
    if (this.closed) return;
    this.heartbeatTimer = this.options.clock.setTimeout(() => {
      // A report with nothing in it tells the cloud the desk is still on.
      if (!this.sending && this.pending === 0) void this.send({ poses: [] }).then((sent) => this.logOutcome(sent));
      this.scheduleHeartbeat();
    }, this.heartbeatMs);
  }

  private pump(): void {
    if (this.sending || this.closed || this.retryTimer !== undefined) return;
    if (this.pending === 0) {
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const resolve of waiters) resolve();
      return;
    }
    const poses = this.queue.slice(0, this.batchSize);
    const settings = this.settings;
    const report: DeskReport = settings === undefined ? { poses } : { poses, settings };
    this.sending = true;
    void this.send(report).then((sent) => {
      this.sending = false;
      this.logOutcome(sent);
      if (sent.kind === 'failed') {
        const wait = Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** this.failures);
        this.failures += 1;
        this.retryTimer = this.options.clock.setTimeout(() => {
          this.retryTimer = undefined;
          this.pump();
        }, wait);
        return;
      }
      // Stored, or refused as malformed: sending it again would get the same answer.
      this.failures = 0;
      this.queue.splice(0, poses.length);
      if (this.settings === settings) this.settings = undefined;
      this.pump();
    });
  }

  private logOutcome(sent: Sent): void {
    if (sent.kind === 'refused') this.options.log.warn(`the cloud refused a report of ${this.options.deviceCode} and it is dropped: ${sent.message}`);
    if (sent.kind === 'failed' && this.failures === 0) this.options.log.warn(`report of ${this.options.deviceCode} not delivered (${sent.why}); retrying`);
  }

  private async send(report: DeskReport): Promise<Sent> {
    const { cloud, deviceCode, credential } = this.options;
    try {
      const answer = await this.fetch(`${cloud.replace(/\/+$/, '')}${DESK_REPORT_PATH}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `${DESK_AUTH_SCHEME} ${deviceCode}:${credential}` },
        body: JSON.stringify(report),
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 10_000),
      });
      const body = (await answer.json().catch(() => null)) as { status?: string; message?: unknown } | null;
      if (answer.status === 200 && body?.status === 'success') return { kind: 'stored' };
      if (answer.status === 200 && body?.status === 'error') return { kind: 'refused', message: String(body.message) };
      return { kind: 'failed', why: `HTTP ${answer.status}${typeof body?.message === 'string' ? ` ${body.message}` : ''}` };
    } catch (error) {
      return { kind: 'failed', why: error instanceof Error ? error.message : String(error) };
    }
  }
}
