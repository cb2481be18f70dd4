import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DESK_REPORT_PATH } from '@halvyn/protocol';
import { Type } from 'typebox';
import { deskReportService } from '../devices/report.service.ts';
import type { WorkstationRow } from '../devices/workstations.repository.ts';
import { envelopeOf, failure, success } from '../http/envelope.ts';
import { summaryService } from '../summaries/summaries.service.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The workstation whose desk sent the request; set on the desk report route. */
    desk: WorkstationRow | null;
  }
}

// Times from 2000-01-01 to 2100-01-01, in milliseconds.
const Time = Type.Integer({ minimum: 946_684_800_000, maximum: 4_102_444_800_000 });
const Seq = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });
const Flag = Type.Union([Type.Literal(0), Type.Literal(1)]);
const Height = Type.Integer({ minimum: 600, maximum: 1300 });
const ClockTime = Type.Union([Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$', maxLength: 5 }), Type.Null()]);

const ReportSchema = Type.Object({
  poses: Type.Array(Type.Object({ seq: Seq, pose: Type.Enum(['sit', 'stand', 'nobody']), started_at: Time }, { additionalProperties: false }), { maxItems: 500 }),
  settings: Type.Optional(Type.Object({
    seq: Seq,
    remind_time: Type.Integer({ minimum: 0, maximum: 120 }),
    mode: Type.Integer({ minimum: 0, maximum: 3 }),
    light: Flag,
    shake: Flag,
    stand: Height,
    sit: Height,
    unit: Flag,
    rest: Flag,
    rest_start: ClockTime,
    rest_end: ClockTime,
    status: Type.String({ pattern: '^[0-9A-Fa-f]{13}$', maxLength: 13 }),
  }, { additionalProperties: false })),
}, { additionalProperties: false });

export const DESK_REFUSED = '设备认证失败';

/**
 * Reports from desks, authenticated by the desk's own credential (`Authorization: Desk
 * <device code>:<credential>`), never by a user's token. Answered only once stored.
 */
export const deskReportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // A report that reaches back into a stored day brings that day's figures and ranks up to date.
  const summaries = summaryService(app.db, app.config.timeZone, app.config.now);
  const reports = deskReportService(app.db, app.config.now, summaries.afterReport);
  app.decorateRequest('desk', null);

  app.post(DESK_REPORT_PATH, {
    schema: { body: ReportSchema, response: { 200: envelopeOf(Type.Object({ stored: Type.Integer() })), 401: envelopeOf(Type.Null()) } },
    // Before the body is read: an unknown sender learns nothing about what a report looks like.
    onRequest: async (request, reply) => {
      const desk = await reports.authenticate(request.headers.authorization);
      if (desk === undefined) return reply.code(401).send(failure(DESK_REFUSED));
      request.desk = desk;
    },
  }, async (request) => {
    const stored = await reports.store(request.desk!, request.body);
    return success({ stored }, '已保存');
  });
};
