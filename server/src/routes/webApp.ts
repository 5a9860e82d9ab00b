import type { FastifyInstance } from 'fastify';

import { MESSAGES } from '../errors';
import { buildApiOrigin, resolveStatic, sendStatic } from '../staticFiles';

/**
 * What no route takes: a file of the web export (or its index.html for an app path) when
 * the server has one, else 404 in the API's error form.
 */
export function registerWebApp(
  app: FastifyInstance,
  staticDir: string | null | undefined,
  site: { url: string },
) {
  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0];
    const isApp =
      !urlPath.startsWith('/api/') &&
      urlPath !== '/api' &&
      !urlPath.startsWith('/dev/') &&
      !urlPath.startsWith('/media/');
    if (staticDir && isApp && (request.method === 'GET' || request.method === 'HEAD')) {
      const hit = resolveStatic(staticDir, urlPath);
      if (hit) {
        const dir = staticDir;
        return sendStatic(request, reply, hit, () => [site.url, buildApiOrigin(dir)]);
      }
    }
    return reply.code(404).send({ message: MESSAGES.routeNotFound });
  });
}
