import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { envelopeOf, success } from '../http/envelope.ts';
import { sha256 } from '../accounts/secrets.ts';
import { RegId } from '../http/fields.ts';
import { bearer } from '../http/guard.ts';

/** Push registrations of the signed-in user's devices. */
export const noticeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/notice/register', {
    schema: { querystring: Type.Object({ reg_id: RegId }), response: { 200: envelopeOf(Type.Null()) } },
  }, async (request) => {
    await app.services.accounts.registerPush(request.userId, request.query.reg_id, sha256(bearer(request.headers.authorization)));
    return success(null);
  });
};
