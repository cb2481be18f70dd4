import { SIGN_IN_LAPSED } from '@halvyn/protocol';
import type { FastifyInstance } from 'fastify';
import { failure } from './envelope.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; set by the guard on the signed-in subtree. */
    userId: number;
  }
}

export const SIGN_IN_LAPSED_MESSAGE = '登录已过期，请重新登录';

/** The token of an Authorization header "Bearer <token>", or "" when there is none. */
export function bearer(header: string | undefined): string {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1] ?? '';
}

/** Refuses every request of this subtree whose bearer token is missing, unknown, revoked or expired. */
export function installGuard(scope: FastifyInstance, authenticate: (token: string) => Promise<number | undefined>): void {
  scope.decorateRequest('userId', 0);
  scope.addHook('onRequest', async (request, reply) => {
    const userId = await authenticate(bearer(request.headers.authorization));
    if (userId === undefined) {
      // Node knows no reason phrase for 440; name it as the servers that introduced it do.
      reply.raw.statusMessage = 'Login Time-out';
      return reply.code(SIGN_IN_LAPSED).send(failure(SIGN_IN_LAPSED_MESSAGE));
    }
    request.userId = userId;
  });
}
