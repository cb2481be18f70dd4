/*
 * Reads and changes the user's settings through one shared option service. The index returns the
 * current values, two POST routes set the break and the working hours, and the last route returns
 * suggested heights. Validation settles the form of times and flags, the handlers check how fields
 * combine, and the service does the rest.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CLOCK_TIME, OPTION_PATHS } from '@halvyn/protocol';
import { Type } from 'typebox';
import { envelopeOf, failure, success } from '../http/envelope.ts';
import { optionService, PROFILE_INCOMPLETE } from '../options/options.service.ts';

const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(t: T) => Type.Union([t, Type.Null()]);
const Flag = Type.Union([Type.Literal(0), Type.Literal(1)]);
/** "HH:MM", 00:00 to 23:59. */
const ClockTime = Type.String({ pattern: CLOCK_TIME.source, maxLength: 5 });

/**
 * Every field is nullable except rest, so the service must always give a 0 or 1 for it, even when
 * the other values are unknown.
 */
const OptionIndexSchema = Type.Object({
  sit: Nullable(Type.Integer()),
  stand: Nullable(Type.Integer()),
  remind_time: Nullable(Type.Integer()),
  light: Nullable(Flag),
  shake: Nullable(Flag),
  rest: Flag,
  rest_start: Nullable(Type.String()),
  rest_end: Nullable(Type.String()),
  work_start: Nullable(Type.String()),
  work_end: Nullable(Type.String()),
});

export const WORK_ONE_FIELD = '请设置上班时间或下班时间中的一项';

/** The settings tab: what the desk last reported, the lunch break, working hours, healthy heights. */
export const optionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const options = optionService(app.db, app.config.now);

  app.get(OPTION_PATHS.index, { schema: { response: { 200: envelopeOf(OptionIndexSchema) } } }, async (request) =>
    success(await options.index(request.userId)));

  app.post(OPTION_PATHS.rest, {
    schema: {
      // Form fields arrive as text; "0" and "1" are coerced.
      body: Type.Object({ rest: Type.Integer({ minimum: 0, maximum: 1 }), start: ClockTime, end: ClockTime }),
      response: { 200: envelopeOf(Type.Null()) },
    },
  }, async (request) => {
    const { rest, start, end } = request.body;
    // The schema already limits rest to 0 or 1, but its type is number; the ternary narrows it to
    // the literal 0 or 1. Both times are required and passed on even when rest is 0.
    await options.setRest(request.userId, rest === 1 ? 1 : 0, start, end);
    return success(null, '设置成功');
  });

  app.post(OPTION_PATHS.work, {
    schema: {
      body: Type.Object({ start: Type.Optional(ClockTime), end: Type.Optional(ClockTime) }),
      response: { 200: envelopeOf(Type.Object({ work_start: Type.String(), work_end: Type.String() })) },
    },
  }, async (request) => {
    const { start, end } = request.body;
    // The two tests are equal when both times are given or both are missing, and either case is
    // refused. With only start given, false === true is false, so the request goes on.
    if ((start === undefined) === (end === undefined)) return failure(WORK_ONE_FIELD);
    // Exactly one time is defined by now, so end must be present whenever start is not, which is
    // what makes end! sound. The answer carries both working times, although only one was sent.
    const outcome = await options.setWork(request.userId, start !== undefined ? { start } : { end: end! });
    return outcome.ok ? success(outcome.value, '设置成功') : failure(outcome.message);
  });

  app.get(OPTION_PATHS.height, { schema: { response: { 200: envelopeOf(Type.Object({ sit: Type.Number(), stand: Type.Number() })) } } }, async (request) => {
    // An incomplete profile is not a failure here: it is answered as success with null data and a
    // message.
    const heights = await options.healthyHeights(request.userId);
    // The screen reads a non-empty message as "fill in your profile first", so a result carries none.
    return heights === undefined ? success(null, PROFILE_INCOMPLETE) : success(heights, '');
  });
};
