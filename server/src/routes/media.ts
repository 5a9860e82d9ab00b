import type { FastifyInstance } from 'fastify';

import type { Db } from '../db';
import { MESSAGES } from '../errors';
import { formatOf, isMotif, pictureVersion, type PictureStore } from '../pictures';

/** The auctions' pictures, drawn on first request and kept. */
export function registerMediaRoutes(app: FastifyInstance, db: Db, pictures: PictureStore) {
  app.get<{ Params: { file: string }; Querystring: { v?: unknown } }>(
    '/media/:file',
    async (request, reply) => {
      const row = db
        .prepare('SELECT position, motif, hue FROM media WHERE file = ?')
        .get(request.params.file) as { position: number; motif: string; hue: number } | undefined;
      if (!row || !isMotif(row.motif)) {
        return reply.code(404).send({ message: MESSAGES.routeNotFound });
      }
      const format = formatOf(request.params.file);
      const data = await pictures.get(request.params.file, row.motif, row.hue, row.position);
      reply.header('Content-Type', format === 'jpg' ? 'image/jpeg' : 'image/webp');
      // Addresses in the catalogue carry the picture's version and never show anything
      // else; one without it (or with an old one) may show another picture tomorrow.
      const current = pictureVersion(row.motif, row.hue, row.position, format);
      reply.header(
        'Cache-Control',
        request.query.v === current ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      return reply.send(data);
    },
  );
}
