import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { accountService } from './accounts/account.service.ts';
import { codeService } from './accounts/codes.service.ts';
import { sessionService } from './accounts/sessions.service.ts';
import type { Config } from './config.ts';
import { openDatabase, type Db } from './db/database.ts';
import { failure } from './http/envelope.ts';
import { answerClientError, answerFrameworkError, installErrorHandling } from './http/errors.ts';
import { refuseUnstorableInput } from './http/storable-input.ts';
import { installGuard } from './http/guard.ts';
import { accountRoutes } from './routes/account.ts';
import { appDist } from './routes/app-dist.ts';
import { deskReportRoutes } from './routes/desk-reports.ts';
import { deviceRoutes } from './routes/device.ts';
import { articleRoutes } from './routes/articles.ts';
import { companyRoutes } from './routes/company.ts';
import { faqRoutes } from './routes/faq.ts';
import { feedbackRoutes } from './routes/feedback.ts';
import { healthRoutes } from './routes/health.ts';
import { healthDayRoutes } from './routes/health-day.ts';
import { healthWindowRoutes } from './routes/health-window.ts';
import { healthReportRoutes } from './routes/health-report.ts';
import { infoRoutes } from './routes/info.ts';
import { noticeRoutes } from './routes/notice.ts';
import { dailyReportRoutes } from './routes/daily-report.ts';
import { vapidKeyRoutes } from './routes/vapid-key.ts';
import { scheduleDailyPush } from './push/daily-job.ts';
import type { PushDelivery } from './push/delivery.ts';
import { pushDelivery, vapidKeys } from './push/push-setup.ts';
import type { VapidKeys } from './push/vapid.ts';
import { optionRoutes } from './routes/option.ts';
import { changePasswordRoutes, forgetRoutes } from './routes/password.ts';
import { sessionRoutes } from './routes/session.ts';
import './routes/services.ts';
import { createSmsSender, type SmsSender } from './sms/index.ts';
import { summaryService } from './summaries/summaries.service.ts';
import { scheduleSweep } from './summaries/sweep.ts';

export interface Overrides {
  /** A sender to use instead of the configured driver (tests keep messages in memory). */
  sms?: SmsSender;
  /** An open database to use instead of opening the configured one; the caller closes it. */
  db?: Db;
  /** False in all but one of several processes sharing a database: one sweep of finished days is enough. */
  sweep?: boolean;
  /** Builds the push delivery over the service's VAPID keys instead of plain Web Push (tests trust a local push service). */
  push?: (vapid: VapidKeys) => PushDelivery;
}

// Secrets travel in the Authorization header, form bodies and the query; none of them reach the log.
const REDACT = ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'req.query', 'body', 'password', 'code', 'token'];

function loggerOptions(logger: Config['logger']): FastifyServerOptions['logger'] {
  if (logger === false) return false;
  const { level = 'info', stream } = logger === true ? {} : logger;
  return {
    level,
    ...(stream === undefined ? {} : { stream }),
    redact: { paths: REDACT, censor: '[redacted]' },
    serializers: {
      // The path only: a query string may hold identifiers that have no place in a log.
      req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, path: req.url.split('?')[0], ip: req.ip }),
    },
  };
}

/** Builds the whole service from its settings; the caller runs migrations, listens and closes. */
export function build(config: Config, overrides: Overrides = {}): FastifyInstance {
  const app = Fastify({
    logger: loggerOptions(config.logger),
    trustProxy: config.trustProxy,
    bodyLimit: 64 * 1024,
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
  }).withTypeProvider<TypeBoxTypeProvider>();

  const db = overrides.db ?? openDatabase(config.database);
  if (overrides.db === undefined) app.addHook('onClose', async () => db.destroy());
  const sms = overrides.sms ?? createSmsSender(config);
  const codes = codeService(db, sms, config.now);
  const sessions = sessionService(db, config.now, config.tokenTtlDays);
  const accounts = accountService(db, codes, sessions, config.now);
  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('services', { accounts, codes, sessions });
  const vapid = vapidKeys(config);

  installErrorHandling(app);
  refuseUnstorableInput(app);

  // External plugins first.
  app.register(formbody);
  if (config.corsOrigins.length > 0) app.register(cors, { origin: config.corsOrigins });
  app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => ({ statusCode: 429, ...failure('请求过于频繁，请稍后再试') }),
  });

  // Then the API: public calls, then the signed-in subtree behind the guard.
  app.register(async (api) => {
    api.register(healthRoutes);
    api.register(accountRoutes);
    // Desks sign their reports with their own credential, not a user's token.
    api.register(deskReportRoutes);
    api.register(forgetRoutes);
    api.register(companyRoutes);
    api.register(faqRoutes);
    api.register(articleRoutes);
    api.register(vapidKeyRoutes, { publicKey: vapid.publicKey });
    api.register(async (signedIn) => {
      installGuard(signedIn, sessions.authenticate);
      signedIn.register(infoRoutes);
      signedIn.register(deviceRoutes);
      signedIn.register(noticeRoutes);
      signedIn.register(changePasswordRoutes);
      signedIn.register(sessionRoutes);
      signedIn.register(feedbackRoutes);
      signedIn.register(healthDayRoutes);
      signedIn.register(healthWindowRoutes);
      signedIn.register(healthReportRoutes);
      signedIn.register(dailyReportRoutes);
      signedIn.register(optionRoutes);
    });
  }, { prefix: '/api' });

  app.register(appDist);
  if (overrides.sweep !== false) {
    scheduleSweep(app, summaryService(db, config.timeZone, config.now));
    scheduleDailyPush(app, pushDelivery(vapid, overrides.push));
  }
  return app;
}
