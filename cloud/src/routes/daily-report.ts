/*
 * Answers the daily report request by passing the user id and the optional date to the report
 * service, then turning its outcome into a success or failure envelope. One service instance,
 * built at registration, handles the requests.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DAILY_PATHS } from '@halvyn/protocol';
import { Type } from 'typebox';
import { envelopeOf, failure, success } from '../http/envelope.ts';
import { dailyReportService } from '../reports/daily-report.service.ts';
import { ReportQuerySchema } from './report-schemas.ts';

/**
 * No field is optional or nullable, so the service has to supply a number for each figure and an
 * array, possibly empty, for food.
 */
export const DailyReportSchema = Type.Object({
  date: Type.String(),
  health_score: Type.Number(),
  health_rank: Type.Number(),
  sum_sit_times: Type.Number(),
  max_sit_times: Type.Number(),
  average_sit_times: Type.Number(),
  sum_stand_times: Type.Number(),
  max_stand_times: Type.Number(),
  average_stand_times: Type.Number(),
  stand_count: Type.Number(),
  sedentary_count: Type.Number(),
  calorie_sum: Type.Number(),
  food: Type.Array(Type.String()),
});

/** The signed-in user's daily health report for `date` (yesterday when left out). */
export const dailyReportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const reports = dailyReportService(app.db, app.config.timeZone, app.config.now);
  app.get(DAILY_PATHS.report, { schema: { querystring: ReportQuerySchema, response: { 200: envelopeOf(DailyReportSchema) } } }, async (request) => {
    // A missing date is passed on as undefined, leaving the default day to the service. A refusal
    // goes out with status 200, its message in the envelope.
    const outcome = await reports.report(request.userId, request.query.date);
    return outcome.ok ? success(outcome.value) : failure(outcome.message);
  });
};
