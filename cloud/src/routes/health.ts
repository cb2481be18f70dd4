/*
 * Reports whether the database can be reached by running a trivial query on each request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { Type } from 'typebox';
import { dialectOf } from '../db/migrations.ts';
import { envelopeOf, failure, success } from '../http/envelope.ts';

/** For load balancers and start scripts: answers success while the database answers. */
export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/health', {
    schema: { response: { 200: envelopeOf(Type.Object({ database: Type.String() })), 503: envelopeOf(Type.Null()) } },
  }, async (request, reply) => {
    try {
      // The query reads no table, so it tests the connection and not the schema. If it throws, the
      // error is logged in full while the caller gets only a 503 with a general message.
      await sql`select 1`.execute(app.db);
    } catch (error) {
      request.log.error({ err: error }, 'database unreachable');
      return reply.code(503).send(failure('数据库不可用'));
    }
    return success({ database: dialectOf(app.db) }, 'ok');
  });
};
