import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Db } from '../db/database.ts';
import { addDays } from '../stats/days.ts';
import { dayKey, localInstant } from '../stats/time.ts';
import { summaryService, type SummaryService } from '../summaries/summaries.service.ts';
import { dailyPush, hadDeskTime } from './daily-message.ts';
import type { PushDelivery } from './delivery.ts';
import { claimJobRun, deleteRegistration, registrationsByUser } from './push.repository.ts';
import { decodeRegId, endpointOrigin } from './subscription.ts';

export const DAILY_JOB = 'daily-report-push';

export interface DailyJobDeps {
  db: Db;
  summaries: SummaryService;
  delivery: PushDelivery;
  timeZone: string;
  log: Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>;
}

export interface DailyRun {
  date: string;
  /** False when the day's run was already taken, here or by another instance. */
  claimed: boolean;
  sent: number;
  gone: number;
  failed: number;
}

/**
 * Sends yesterday's report push to every registration of each user who had desk time that day.
 * The day is claimed first, in its own short transaction, so instances sharing a database send it
 * once; a failed delivery waits for the next day, a subscription the push service calls gone is deleted.
 */
export async function runDailyPush(deps: DailyJobDeps, now: number): Promise<DailyRun> {
  const date = addDays(dayKey(now, deps.timeZone), -1);
  const run: DailyRun = { date, claimed: false, sent: 0, gone: 0, failed: 0 };
  run.claimed = await deps.db.transaction().execute((trx) => claimJobRun(trx, DAILY_JOB, date, now));
  if (!run.claimed) return run;

  for (const [userId, regIds] of await registrationsByUser(deps.db)) {
    const [summary] = await deps.summaries.completedDays(userId, [date]);
    if (summary === undefined || !hadDeskTime(summary)) continue;
    const payload = JSON.stringify(dailyPush(summary));
    for (const regId of regIds) {
      const decoded = decodeRegId(regId);
      // Left from before registrations were checked: nothing can reach it.
      if (!decoded.ok) continue;
      const outcome = await deps.delivery.send(decoded.subscription, payload);
      if (outcome.kind === 'sent') run.sent += 1;
      else if (outcome.kind === 'gone') {
        run.gone += 1;
        await deleteRegistration(deps.db, regId);
      } else {
        run.failed += 1;
        deps.log.warn({ userId, pushService: endpointOrigin(decoded.subscription.endpoint), reason: outcome.reason }, 'daily report push not delivered');
      }
    }
  }
  deps.log.info({ date: run.date, sent: run.sent, gone: run.gone, failed: run.failed }, 'daily report push done');
  return run;
}

/** The first instant after `now` at local time `minutes` (after midnight) in the time zone. */
export function nextRunAt(now: number, minutes: number, timeZone: string): number {
  const today = dayKey(now, timeZone);
  const at = localInstant(today, minutes, timeZone);
  return at > now ? at : localInstant(addDays(today, 1), minutes, timeZone);
}

/** Runs `runDailyPush` at PUSH_DAILY_AT each day while the service is up; a failed run is logged. */
export function scheduleDailyPush(app: FastifyInstance, delivery: PushDelivery): void {
  const { timeZone, push, now } = app.config;
  const deps: DailyJobDeps = { db: app.db, summaries: summaryService(app.db, timeZone, now), delivery, timeZone, log: app.log };
  let timer: ReturnType<typeof setTimeout> | undefined;
  let closed = false;
  const arm = () => {
    if (closed) return;
    const wait = Math.max(0, nextRunAt(now(), push.dailyAt, timeZone) - now());
    timer = setTimeout(() => {
      runDailyPush(deps, now())
        .catch((error: unknown) => app.log.error({ err: error }, 'daily report push failed'))
        .finally(arm);
    }, wait);
    timer.unref();
  };
  app.addHook('onReady', async () => arm());
  app.addHook('onClose', async () => {
    closed = true;
    clearTimeout(timer);
  });
}
