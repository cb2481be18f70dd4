/*
 * Passes three POST calls to the account and code services and wraps each outcome in the shared
 * envelope. Fastify checks the body against the route's schema before the handler runs, so
 * handlers read the fields directly. A refusal by a service is a normal return carrying its
 * message, not a thrown error.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { envelopeOf, failure, success } from '../http/envelope.ts';
import { Code, Password, Phone } from '../http/fields.ts';

const TokenAnswer = envelopeOf(Type.Object({ token: Type.String() }));

/** Sign-in, registration and verification codes: the calls made before there is a token. */
export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { accounts, codes } = app.services;
  // The window is in milliseconds, so 60_000 makes `max` a per-minute figure.
  const limited = { rateLimit: { max: app.config.rateLimitPerMinute, timeWindow: 60_000 } };

  app.post('/login', {
    config: limited,
    schema: { body: Type.Object({ username: Phone, password: Password }), response: { 200: TokenAnswer } },
  }, async (request) => {
    const outcome = await accounts.signIn(request.body.username, request.body.password);
    return outcome.ok ? success({ token: outcome.value }, '登录成功') : failure(outcome.message);
  });

  app.post('/logon', {
    config: limited,
    schema: { body: Type.Object({ phone: Phone, code: Code, password: Password }), response: { 200: TokenAnswer } },
  }, async (request) => {
    const { phone, code, password } = request.body;
    const outcome = await accounts.register(phone, code, password);
    return outcome.ok ? success({ token: outcome.value }, '注册成功') : failure(outcome.message);
  });

  app.post('/get_code', {
    config: limited,
    schema: { body: Type.Object({ phone: Phone }), response: { 200: envelopeOf(Type.String()) } },
  }, async (request) => {
    const outcome = await codes.request(request.body.phone);
    // The message goes out twice: as the data, which the response schema declares as a string, and
    // as the envelope's message.
    return outcome.ok ? success(outcome.message, outcome.message) : failure(outcome.message);
  });
};
