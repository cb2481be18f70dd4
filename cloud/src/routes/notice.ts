/*
 * Stores a push registration: the id is decoded, the bearer token is hashed, and both go to the
 * accounts service with the user id. The hash ties the registration to the current sign-in;
 * session.ts computes it the same way to delete registrations on /notice/cancel, so the two must
 * stay in step.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { PUSH_SUBSCRIPTION_LIMITS } from '@halvyn/protocol';
import { Type } from 'typebox';
import { envelopeOf, failure, success } from '../http/envelope.ts';
import { sha256 } from '../accounts/secrets.ts';
import { bearer } from '../http/guard.ts';
import { decodeRegId } from '../push/subscription.ts';

/** Push registrations of the signed-in user's devices. */
export const noticeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/notice/register', {
    schema: {
      querystring: Type.Object({ reg_id: Type.String({ minLength: 1, maxLength: PUSH_SUBSCRIPTION_LIMITS.regIdMaxLength }) }),
      response: { 200: envelopeOf(Type.Null()) },
    },
  }, async (request) => {
    const decoded = decodeRegId(request.query.reg_id);
    // An id that cannot be decoded stops here, before anything is stored.
    if (!decoded.ok) return failure(decoded.message);
    // Stored in one form, so the same subscription sent again replaces its row.
    await app.services.accounts.registerPush(request.userId, decoded.regId, sha256(bearer(request.headers.authorization)));
    return success(null);
  });
};
