/*
 * Offers the week and month overviews as two GET routes over one dashboard service, which receives
 * only the user id.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { STATS_PATHS } from '@halvyn/protocol';
import { envelopeOf, success } from '../http/envelope.ts';
import { dashboardService } from '../summaries/dashboard.service.ts';
import { MonthIndexSchema, WeekIndexSchema } from './stats-schemas.ts';

/** The signed-in user's 7 and 30 days ending yesterday. */
export const healthWindowRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Built from the same factory and settings as in health-day.ts, but as a separate instance; a
  // change to the factory affects both route groups.
  const dashboard = dashboardService(app.db, app.config.timeZone, app.config.now);

  app.get(STATS_PATHS.week, { schema: { response: { 200: envelopeOf(WeekIndexSchema) } } }, async (request) =>
    success(await dashboard.week(request.userId)));
  app.get(STATS_PATHS.month, { schema: { response: { 200: envelopeOf(MonthIndexSchema) } } }, async (request) =>
    success(await dashboard.month(request.userId)));
};
