/*
 * Registers ten report routes from a table instead of writing each by hand. Two window kinds, week
 * and month, each pair a service with its schemas and paths, and a nested loop creates one GET
 * route for each of the five endpoints in a kind.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { REPORT_PATHS } from '@halvyn/protocol';
import { envelopeOf, failure, success } from '../http/envelope.ts';
import { reportService } from '../reports/reports.service.ts';
import { MONTH_REPORT_SCHEMAS, ReportQuerySchema, WEEK_REPORT_SCHEMAS, type ReportSchemas } from './report-schemas.ts';

/**
 * These keys tie three things together: the schema, the path and the service method of the same
 * name. A new endpoint needs all three.
 */
type Endpoint = keyof ReportSchemas;

/** The weekly and monthly reports of the signed-in user, each for the window ending on `date`. */
export const healthReportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const reports = reportService(app.db, app.config.timeZone, app.config.now);
  const kinds = [
    { service: reports.week, schemas: WEEK_REPORT_SCHEMAS, paths: { score: REPORT_PATHS.weekScore, contrast: REPORT_PATHS.weekContrast, detail: REPORT_PATHS.weekData, trend: REPORT_PATHS.weekTrend, remind: REPORT_PATHS.weekRemind } },
    { service: reports.month, schemas: MONTH_REPORT_SCHEMAS, paths: { score: REPORT_PATHS.monthScore, contrast: REPORT_PATHS.monthContrast, detail: REPORT_PATHS.monthData, trend: REPORT_PATHS.monthTrend, remind: REPORT_PATHS.monthRemind } },
  ];
  for (const { service, schemas, paths } of kinds) {
    // Object.keys returns plain strings; the cast is sound as long as paths holds only endpoint
    // names.
    for (const endpoint of Object.keys(paths) as Endpoint[]) {
      app.get(paths[endpoint], { schema: { querystring: ReportQuerySchema, response: { 200: envelopeOf(schemas[endpoint]) } } }, async (request) => {
        // Each route closes over its own service and endpoint: the week trend route calls
        // reports.week.trend with the user id and the date, which may be undefined.
        const outcome = await service[endpoint](request.userId, request.query.date);
        return outcome.ok ? success(outcome.value) : failure(outcome.message);
      });
    }
  }
};
