/*
 * Exposes five GET routes, one for each section of the day view. Each handler passes just the user
 * id to a shared dashboard service and wraps the result in a success envelope. There is no failure
 * branch, so a problem inside the service has to surface as a thrown error.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { STATS_PATHS } from '@halvyn/protocol';
import { envelopeOf, success } from '../http/envelope.ts';
import { dashboardService } from '../summaries/dashboard.service.ts';
import { DayCalorieSchema, DayDataSchema, DayOnlineSchema, DayScoreSchema, DayWorkSchema } from './stats-schemas.ts';

/** Today's figures of the signed-in user's desk: live status, durations, timeline, score, calories. */
export const healthDayRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The service receives the time zone and the clock from config; the routes accept no date, so
  // what counts as today is settled inside it.
  const dashboard = dashboardService(app.db, app.config.timeZone, app.config.now);

  // As in the routes below, request.userId must be set before the handler runs, because no
  // parameter names the user.
  app.get(STATS_PATHS.online, { schema: { response: { 200: envelopeOf(DayOnlineSchema) } } }, async (request) =>
    success(await dashboard.online(request.userId)));
  app.get(STATS_PATHS.dayData, { schema: { response: { 200: envelopeOf(DayDataSchema) } } }, async (request) =>
    success(await dashboard.data(request.userId)));
  app.get(STATS_PATHS.dayWork, { schema: { response: { 200: envelopeOf(DayWorkSchema) } } }, async (request) =>
    success(await dashboard.work(request.userId)));
  app.get(STATS_PATHS.dayScore, { schema: { response: { 200: envelopeOf(DayScoreSchema) } } }, async (request) =>
    success(await dashboard.score(request.userId)));
  app.get(STATS_PATHS.dayCalorie, { schema: { response: { 200: envelopeOf(DayCalorieSchema) } } }, async (request) =>
    success(await dashboard.calorie(request.userId)));
};
