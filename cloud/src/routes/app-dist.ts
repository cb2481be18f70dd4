import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { failure } from '../http/envelope.ts';

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The page with the desk bridge's address in `<meta name="halvyn-desk-bridge">`, where the app looks for it. */
export function withDeskBridge(html: string, bridgeUrl: string): string {
  const meta = `<meta name="halvyn-desk-bridge" content="${escapeAttribute(bridgeUrl)}">`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head !== null) return html.slice(0, head.index + head[0].length) + meta + html.slice(head.index + head[0].length);
  const doctype = /^<!doctype[^>]*>/i.exec(html);
  return doctype === null ? meta + html : doctype[0] + meta + html.slice(doctype[0].length);
}

const isApiPath = (path: string) => path === '/api' || path.startsWith('/api/');

const NOT_BUILT = '应用尚未构建：请先在仓库根目录运行 npm run build，然后重新启动。\n';

/**
 * Serves the app's build at `/`. Any other GET that names no file answers index.html, so deep links
 * and reloads such as /pages/weAre/weAre?x=1 reach the app's own router; unknown /api paths stay 404.
 */
export async function appDist(app: FastifyInstance): Promise<void> {
  const root = app.config.appDist;
  const built = existsSync(join(root, 'index.html'));
  const bridge = app.config.deskBridgeUrl;
  // With a desk bridge the page is always answered with its meta added, never as the bare file.
  const sendPage = async (reply: FastifyReply) => {
    const page = reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
    if (bridge === undefined) return page.sendFile('index.html');
    return page.send(withDeskBridge(await readFile(join(root, 'index.html'), 'utf8'), bridge));
  };
  if (built) {
    await app.register(fastifyStatic, {
      root,
      // The build writes .br and .gz copies of its scripts and styles; they go to browsers that accept them.
      preCompressed: true,
      ...(bridge === undefined ? {} : { index: false }),
      // An address under /api is never a file of the build, however it is written ("/api/.." included).
      allowedPath: (path: string) => !isApiPath(path) && (bridge === undefined || path !== '/index.html'),
      setHeaders(res, path) {
        // The page names hashed assets; it must be fetched afresh so a new build is picked up.
        if (path.endsWith('.html')) res.setHeader('cache-control', 'no-cache');
        // The same address answers compressed or not, by the request's Accept-Encoding.
        res.setHeader('vary', 'Accept-Encoding');
      },
    });
    if (bridge !== undefined) app.get('/', async (_request, reply) => sendPage(reply));
  } else {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT));
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (isApiPath(path)) return reply.code(404).send(failure('接口不存在'));
    if (built && (request.method === 'GET' || request.method === 'HEAD')) {
      return sendPage(reply);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send(built ? 'Not found\n' : NOT_BUILT);
  });
}
