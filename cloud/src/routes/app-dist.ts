import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { failure } from '../http/envelope.ts';

const NOT_BUILT = '应用尚未构建：请先在仓库根目录运行 npm run build，然后重新启动。\n';

/**
 * Serves the app's build at `/`. Any other GET that names no file answers index.html, so deep links
 * and reloads such as /pages/weAre/weAre?x=1 reach the app's own router; unknown /api paths stay 404.
 */
export async function appDist(app: FastifyInstance): Promise<void> {
  const root = app.config.appDist;
  const built = existsSync(join(root, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root,
      setHeaders(res, path) {
        // The page names hashed assets; it must be fetched afresh so a new build is picked up.
        if (path.endsWith('.html')) res.setHeader('cache-control', 'no-cache');
      },
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT));
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (path === '/api' || path.startsWith('/api/')) return reply.code(404).send(failure('接口不存在'));
    if (built && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send(built ? 'Not found\n' : NOT_BUILT);
  });
}
