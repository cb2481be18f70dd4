/*
 * Reads and updates the user's own record through the shared accounts service. The handlers take
 * the user id from the request, so it must be set before they run, and they translate missing
 * records or refused updates into failure envelopes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { envelopeOf, failure, success } from '../http/envelope.ts';
import { Height, Sex } from '../http/fields.ts';

/**
 * Allows null as a value, but the key must still be present, unlike with Type.Optional. The
 * generic bound is taken from Type.Union's own parameter, so only schemas it accepts can be
 * passed.
 */
const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(t: T) => Type.Union([t, Type.Null()]);
const Flag = Type.Union([Type.Literal(0), Type.Literal(1)]);

const UserInfoSchema = Type.Object({
  phone: Type.String(),
  real_name: Nullable(Type.String()),
  sex: Nullable(Type.String()),
  height: Nullable(Type.Number()),
  has_device: Flag,
  device_code: Nullable(Type.String()),
  device_type: Nullable(Type.String()),
  company_name: Nullable(Type.String()),
  is_first: Flag,
});

/** The signed-in user's record and the first-run questions. */
export const infoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Read at registration, so app.services must already be in place when this plugin loads.
  const { accounts } = app.services;

  app.get('/info', { schema: { response: { 200: envelopeOf(UserInfoSchema) } } }, async (request) => {
    const info = await accounts.info(request.userId);
    return info === undefined ? failure('用户不存在') : success(info);
  });

  app.post('/info', {
    schema: {
      body: Type.Object({ sex: Type.Optional(Sex), height: Type.Optional(Height) }),
      response: { 200: envelopeOf(Type.Null()) },
    },
  }, async (request) => {
    // Both body fields are optional, so an empty object passes validation and reaches the service,
    // which decides the outcome.
    const outcome = await accounts.updateProfile(request.userId, request.body);
    return outcome.ok ? success(null, '保存成功') : failure(outcome.message);
  });

  app.post('/set_first', { schema: { response: { 200: envelopeOf(Type.Null()) } } }, async (request) => {
    await accounts.finishFirstRun(request.userId);
    return success(null);
  });
};
