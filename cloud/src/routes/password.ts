/*
 * Resets a forgotten password with a code, or changes a known one. The two routes are separate
 * plugins, so they can be registered under different sign-in rules. Each builds its own password
 * service over the same database and code service, and both share one rate limit setting.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { PASSWORD_CHANGED, passwordService } from '../accounts/passwords.service.ts';
import { envelopeOf, failure, success } from '../http/envelope.ts';
import { Code, Password, Phone } from '../http/fields.ts';
import { bearer } from '../http/guard.ts';

/**
 * The window of 60_000 milliseconds is one minute, matching the setting's unit: with a setting of
 * 10, the eleventh request inside a window is over the limit.
 */
const limited = (app: { config: { rateLimitPerMinute: number } }) => ({ rateLimit: { max: app.config.rateLimitPerMinute, timeWindow: 60_000 } });

/** Password recovery with a code, before sign-in. */
export const forgetRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const passwords = passwordService(app.db, app.services.codes);
  app.post('/forget', {
    config: limited(app),
    schema: { body: Type.Object({ phone: Phone, code: Code, password: Password }), response: { 200: envelopeOf(Type.Null()) } },
  }, async (request) => {
    const { phone, code, password } = request.body;
    // Phone, code and new password go to the service in one call, so the code is not checked
    // separately here.
    const outcome = await passwords.recover(phone, code, password);
    return outcome.ok ? success(null, '密码已重置，请重新登录') : failure(outcome.message);
  });
};

/** Password change of the signed-in user. */
export const changePasswordRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const passwords = passwordService(app.db, app.services.codes);
  app.post('/change_pass', {
    config: limited(app),
    schema: { body: Type.Object({ old_pass: Password, new_pass: Password }), response: { 200: envelopeOf(Type.Null()) } },
  }, async (request) => {
    // The service gets the token itself, not its hash as in notice.ts, together with the user id.
    const token = bearer(request.headers.authorization);
    const outcome = await passwords.change(request.userId, token, request.body.old_pass, request.body.new_pass);
    return outcome.ok ? success(null, PASSWORD_CHANGED) : failure(outcome.message);
  });
};
