import { join } from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { SIGN_IN_LAPSED } from '@halvyn/protocol';
import { Type } from 'typebox';
import { cancellationService } from '../accounts/cancellation.service.ts';
import { deleteSessionPushRegistrations } from '../accounts/push.repository.ts';
import { sha256 } from '../accounts/secrets.ts';
import { deleteToken } from '../accounts/tokens.repository.ts';
import { pictureStore } from '../feedback/picture-store.ts';
import { envelopeOf, success } from '../http/envelope.ts';
import { bearer } from '../http/guard.ts';

export const SIGNED_OUT = '已退出登录';
export const ACCOUNT_CANCELLED = '账号已注销';

const CancelAnswer = Type.Object({
  status: Type.Union([Type.Literal('success'), Type.Literal('error')]),
  // Absent from the plain error envelope of a request refused before the route ran (a body that cannot be parsed).
  code: Type.Optional(Type.Integer()),
  message: Type.String(),
  data: Type.Null(),
});

/** Ending this sign-in, this device's push delivery, or the whole account. Signed in. */
export const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const cancellation = cancellationService(app.db, pictureStore(join(app.config.dataDir, 'feedback')), (error, message) => app.log.error({ err: error }, message));
  const sessionHash = (authorization: string | undefined) => sha256(bearer(authorization));

  app.post('/logout', { schema: { response: { 200: envelopeOf(Type.Null()) } } }, async (request) => {
    await deleteToken(app.db, sessionHash(request.headers.authorization));
    return success(null, SIGNED_OUT);
  });

  // The app sends no registration id: the registrations made with this sign-in are the device's.
  app.get('/notice/cancel', { schema: { response: { 200: envelopeOf(Type.Object({ removed: Type.Integer() })) } } }, async (request) => {
    const removed = await deleteSessionPushRegistrations(app.db, request.userId, sessionHash(request.headers.authorization));
    return success({ removed });
  });

  app.post('/cancel', { schema: { response: { 200: CancelAnswer } } }, async (request) => {
    if (!(await cancellation.cancel(request.userId))) return { status: 'error' as const, code: 0, message: '账号不存在', data: null };
    // 440 tells the app the account is gone; its token went with it, so the next call lapses.
    return { status: 'success' as const, code: SIGN_IN_LAPSED, message: ACCOUNT_CANCELLED, data: null };
  });
};
