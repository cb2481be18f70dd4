import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DAILY_PATHS } from '@halvyn/protocol';
import { Type } from 'typebox';
import { envelopeOf, success } from '../http/envelope.ts';

/** The VAPID public key the app subscribes with; public, as push subscriptions need it before sign-in. */
export const vapidKeyRoutes: FastifyPluginAsyncTypebox<{ publicKey: string }> = async (app, { publicKey }) => {
  app.get(DAILY_PATHS.vapidKey, { schema: { response: { 200: envelopeOf(Type.Object({ public_key: Type.String() })) } } }, async () =>
    success({ public_key: publicKey }));
};
