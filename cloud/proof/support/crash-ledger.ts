import { DESK_AUTH_SCHEME, type DeskPose, type DeskReport } from '@halvyn/protocol';

// What the desks sent and what the cloud acknowledged, seen from the desks' side: a fetch that the
// desks' reporters use in place of the real one. It reads each answer once and hands the reporter
// the same text, so "acknowledged" here is exactly what made a reporter drop a report from its queue.

export interface SentPose {
  pose: DeskPose;
  started_at: number;
}

export interface DeskLedger {
  /** Every pose the desk sent at least once, by sequence number. */
  sent: Map<number, SentPose>;
  /** Sequence numbers of poses in reports answered by the success envelope. */
  acked: Set<number>;
  /** Sequence numbers that were in at least one report that was not acknowledged. */
  unanswered: Set<number>;
  /** The settings snapshots' sequence numbers, sent and acknowledged. */
  settingsSent: Set<number>;
  settingsAcked: Set<number>;
}

export interface Attempts {
  total: number;
  acknowledged: number;
  /** No answer, or an answer other than the success envelope. */
  failed: number;
  /** HTTP status (or "no answer") of the failed attempts, counted. */
  failures: Map<string, number>;
}

const deskCodeOf = (authorization: string | null): string => {
  const prefix = `${DESK_AUTH_SCHEME} `;
  if (authorization === null || !authorization.startsWith(prefix)) throw new Error('a desk report without the desk authorization');
  return authorization.slice(prefix.length).split(':')[0]!;
};

export class ReportLedger {
  readonly desks = new Map<string, DeskLedger>();
  readonly attempts: Attempts = { total: 0, acknowledged: 0, failed: 0, failures: new Map() };
  private readonly inFlight = new Set<Promise<unknown>>();
  private readonly ackWaiters = new Set<() => void>();

  constructor(private readonly realFetch: typeof fetch = fetch) {}

  desk(code: string): DeskLedger {
    let desk = this.desks.get(code);
    if (desk === undefined) {
      desk = { sent: new Map(), acked: new Set(), unanswered: new Set(), settingsSent: new Set(), settingsAcked: new Set() };
      this.desks.set(code, desk);
    }
    return desk;
  }

  /** Distinct poses acknowledged, over all desks. */
  get acknowledgedPoses(): number {
    let n = 0;
    for (const desk of this.desks.values()) n += desk.acked.size;
    return n;
  }

  /** Resolves once `count` more reports were acknowledged than now. */
  moreAcknowledged(count: number, ms = 60_000): Promise<void> {
    const target = this.attempts.acknowledged + count;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.ackWaiters.delete(check);
        reject(new Error(`waited ${ms} ms for ${count} acknowledged reports; ${this.attempts.acknowledged} so far`));
      }, ms);
      const check = () => {
        if (this.attempts.acknowledged < target) return;
        clearTimeout(timer);
        this.ackWaiters.delete(check);
        resolve();
      };
      this.ackWaiters.add(check);
      check();
    });
  }

  /** Resolves once every report under way has its answer (or its failure). */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }

  /** The fetch to give the desks. */
  readonly fetch: typeof fetch = (input, init) => {
    const work = this.observe(input, init);
    this.inFlight.add(work);
    void work.finally(() => this.inFlight.delete(work)).catch(() => undefined);
    return work;
  };

  private async observe(input: Parameters<typeof fetch>[0], init: Parameters<typeof fetch>[1]): Promise<Response> {
    const headers = new Headers(init?.headers);
    const desk = this.desk(deskCodeOf(headers.get('authorization')));
    const report = JSON.parse(String(init?.body)) as DeskReport;
    for (const p of report.poses) {
      const known = desk.sent.get(p.seq);
      if (known !== undefined && (known.pose !== p.pose || known.started_at !== p.started_at)) {
        throw new Error(`desk sent seq ${p.seq} with two contents`);
      }
      desk.sent.set(p.seq, { pose: p.pose, started_at: p.started_at });
    }
    if (report.settings !== undefined) desk.settingsSent.add(report.settings.seq);
    this.attempts.total += 1;

    const failed = (why: string) => {
      this.attempts.failed += 1;
      this.attempts.failures.set(why, (this.attempts.failures.get(why) ?? 0) + 1);
      for (const p of report.poses) desk.unanswered.add(p.seq);
    };
    let answer: Response;
    let text: string;
    try {
      answer = await this.realFetch(input, init);
      text = await answer.text();
    } catch (error) {
      failed('no answer');
      throw error;
    }
    let body: { status?: unknown } | null = null;
    try {
      body = JSON.parse(text) as { status?: unknown };
    } catch {
      // not JSON: the reporter sees a failure too
    }
    if (answer.status === 200 && body?.status === 'success') {
      this.attempts.acknowledged += 1;
      for (const p of report.poses) desk.acked.add(p.seq);
      if (report.settings !== undefined) desk.settingsAcked.add(report.settings.seq);
      for (const waiter of [...this.ackWaiters]) waiter();
    } else {
      failed(`HTTP ${answer.status}${answer.status === 200 ? ` ${String(body?.status)}` : ''}`);
    }
    return new Response(text, { status: answer.status, statusText: answer.statusText, headers: answer.headers });
  }
}
