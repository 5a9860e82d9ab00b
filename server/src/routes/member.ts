/*
 * Serves an auction's activity to anyone, and its bids, questions, favourites and personal state
 * to a signed-in member. Those member routes authenticate first and pass the member's id on to the
 * functions that do the work. Bidding takes two steps, a claim on the idempotency key and then the
 * placing, with the claim released on failure.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { JsonBody } from '../body';
import { findAuction, parseId } from '../catalogue';
import { sleep } from '../faults';
import {
  BidDesk,
  activityJson,
  askQuestion,
  checkKey,
  parseAmount,
  setFavorite,
  userStateJson,
  type Answer,
} from '../member';

import type { RouteContext } from './context';

/**
 * A form body, or no body at all, becomes undefined here, the same value an empty JSON body
 * carries.
 */
function jsonValue(body: unknown): unknown {
  return body instanceof JsonBody ? body.value : undefined;
}

function send(reply: FastifyReply, answer: Answer): FastifyReply {
  if (answer.replayed) reply.header('Idempotent-Replayed', 'true');
  return reply.code(answer.status).send(answer.body);
}

/** An auction's activity and what a signed-in member does on it: bids, questions, favourites. */
export function registerMemberRoutes(
  app: FastifyInstance,
  { db, auth, now, limits }: RouteContext,
) {
  // One desk serves all requests to these routes.
  const bids = new BidDesk(db, now, limits.bidsPerMinute);

  app.get<{ Params: { id: string } }>('/api/auctions/:id/bids', async (request) =>
    activityJson(db, parseId(request.params.id), now()),
  );

  app.get<{ Params: { id: string } }>('/api/auctions/:id/state', async (request) => {
    const member = auth.authenticate(request.headers.authorization);
    return userStateJson(db, parseId(request.params.id), member.userId, now());
  });

  app.post<{ Params: { id: string } }>(
    '/api/auctions/:id/bids',
    { config: { ownsDelay: true } },
    async (request, reply) => {
      const member = auth.authenticate(request.headers.authorization);
      const auctionId = parseId(request.params.id);
      findAuction(db, auctionId, now());
      const key = checkKey(request.headers['idempotency-key']);
      // The whole JsonBody goes in, not just its value, so the number literals kept from the raw
      // text are at hand. Any other body becomes null.
      const amount = parseAmount(request.body instanceof JsonBody ? request.body : null);
      // Claimed after the sign-in, auction, key and amount steps, so an error in those leaves no
      // claim to release. A replay returns the earlier answer without placing a bid.
      const claim = bids.claim(member.userId, key, auctionId, amount);
      if (claim.kind === 'replay') return send(reply, claim.answer);
      try {
        // A slow fault holds the claimed key here, as a slow real server would.
        if (request.faultDelayMs !== undefined) await sleep(request.faultDelayMs);
        return send(reply, bids.place(member.userId, key, claim.claimId, auctionId, amount));
      } catch (error) {
        // Has its own try so that a failing release cannot replace the error that stopped the bid.
        try {
          bids.release(member.userId, key, claim.claimId);
        } catch {
          // The database is held elsewhere: the claim goes stale by itself.
        }
        // The first error goes on to the shared error handler, which picks the status.
        throw error;
      }
    },
  );

  app.post<{ Params: { id: string } }>('/api/auctions/:id/questions', async (request, reply) => {
    const member = auth.authenticate(request.headers.authorization);
    const answer = askQuestion(
      db,
      parseId(request.params.id),
      member.userId,
      jsonValue(request.body),
      now(),
      limits.questionsPerHour,
    );
    return reply.code(201).send(answer);
  });

  app.put<{ Params: { id: string } }>('/api/auctions/:id/favorite', async (request) => {
    const member = auth.authenticate(request.headers.authorization);
    return setFavorite(
      db,
      parseId(request.params.id),
      member.userId,
      true,
      now(),
      limits.favoritesPerMinute,
    );
  });

  // Differs from the PUT only in the flag it passes; both count against favoritesPerMinute.
  app.delete<{ Params: { id: string } }>('/api/auctions/:id/favorite', async (request) => {
    const member = auth.authenticate(request.headers.authorization);
    return setFavorite(
      db,
      parseId(request.params.id),
      member.userId,
      false,
      now(),
      limits.favoritesPerMinute,
    );
  });
}
