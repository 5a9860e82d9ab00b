/*
 * Answers catalogue reads without asking for a sign-in. Both auction routes look rows up at the
 * current time and shape them through auctionsJson, so they share one form.
 */
import type { FastifyInstance } from 'fastify';

import {
  auctionsJson,
  categoriesJson,
  findAuction,
  findAuctions,
  parseId,
  type Filters,
} from '../catalogue';

import type { RouteContext } from './context';

/** The public catalogue: the list, one auction, the categories. */
export function registerCatalogueRoutes(app: FastifyInstance, { db, now, site }: RouteContext) {
  app.get('/api/auctions', async (request) => {
    const rows = findAuctions(db, request.query as Filters, now());
    return { data: auctionsJson(db, rows, site.url) };
  });

  app.get<{ Params: { id: string } }>('/api/auctions/:id', async (request) => {
    const row = findAuction(db, parseId(request.params.id), now());
    // auctionsJson works on lists, so the single row goes in as a list of one and comes out by
    // index 0.
    return { data: auctionsJson(db, [row], site.url)[0] };
  });

  app.get('/api/categories', async () => ({ data: categoriesJson(db) }));
}
