/*
 * Lets browser tests set up and inspect the server's state: sent codes, planned faults, recorded
 * bids, the clock and made-up auctions. registerDevRoutes opens a scope of its own, puts devOnly
 * in front of it and has devRoutes add the routes there. Request bodies go through objectBody, and
 * a field that fails its check is thrown as a validation error. The routes share the context's
 * clock offset and fault board, plus a counter that varies the made auctions. The fault hooks pass
 * over paths under /dev/, so calling these routes uses up no planned fault.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { insertAuction, recordBid, userIdFor } from '../auctionWrites';
import { normalizeMobile, type AuthService } from '../auth';
import { objectBody } from '../body';
import { auctionsJson, findAuction, parseId } from '../catalogue';
import type { Db } from '../db';
import { HttpError, validation } from '../errors';
import { isExactAmount, storedAmount } from '../exactJson';
import type { FaultBoard } from '../faults';
import { MOTIFS } from '../pictures';
import { answerPending } from '../questions';
import { isoSeconds, persianDigits } from '../text';

interface DevContext {
  db: Db;
  auth: AuthService;
  faults: FaultBoard;
  now: () => number;
  /**
   * An object rather than a bare number, so that a change to ms made here is seen by whoever else
   * holds the same object.
   */
  clockOffset: { ms: number };
  site: { url: string };
}

/**
 * Falls back only when the key is undefined. An explicit null goes to the check, so null is
 * accepted for ends_in_seconds but refused for title.
 */
function optional<T>(
  body: Record<string, unknown>,
  key: string,
  check: (v: unknown) => v is T,
  fallback: T,
): T {
  const value = body[key];
  if (value === undefined) return fallback;
  if (!check(value)) throw validation(key, `${key} معتبر نیست.`);
  return value;
}

/**
 * Takes 1 to 500 UTF-16 units; an empty string is refused, not treated as a missing field.
 */
const isString = (v: unknown): v is string =>
  typeof v === 'string' && v.length > 0 && v.length <= 500;
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
/**
 * Null is a value of its own here and means an auction without an end.
 */
const isSeconds = (v: unknown): v is number | null =>
  v === null || (typeof v === 'number' && Number.isFinite(v));
const isPhotos = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 6;

/** The header every /dev request must carry; a cross-site form or simple request cannot send it. */
const DEV_HEADER = 'x-savinor-dev';

/**
 * Returning the reply from this async hook ends the request, so the route's handler does not run;
 * returning nothing lets it go on.
 */
async function devOnly(request: FastifyRequest, reply: FastifyReply) {
  if (request.headers[DEV_HEADER] !== '1') {
    return reply.code(403).send({
      message: 'مسیرهای /dev فقط با سرآیند X-Savinor-Dev: 1 پاسخ می‌دهند.',
    });
  }
  const type = request.headers['content-type'];
  // A request without a content type passes, as a GET or DELETE without a body has none.
  // "application/json; charset=utf-8" passes too, while "application/jsonp" fails because a
  // semicolon or the end must follow.
  if (type !== undefined && !/^application\/json\s*(;|$)/i.test(type)) {
    return reply.code(415).send({ message: 'مسیرهای /dev فقط بدنهٔ JSON می‌پذیرند.' });
  }
}

/** Helpers for browser tests; registered only in test mode. */
export function registerDevRoutes(app: FastifyInstance, ctx: DevContext): void {
  // Fastify gives a registered plugin its own scope, so devOnly guards these routes and leaves
  // those of the outer app alone.
  app.register(async (dev) => {
    dev.addHook('onRequest', devOnly);
    devRoutes(dev, ctx);
  });
}

function devRoutes(app: FastifyInstance, ctx: DevContext): void {
  const { db, auth, faults, now } = ctx;
  let created = 0;

  app.get<{ Querystring: { mobile?: string } }>('/dev/outbox', async (request, reply) => {
    const message = auth.lastMessage(request.query.mobile);
    if (!message) return reply.code(404).send({ message: 'پیامکی برای این شماره نیست.' });
    return {
      id: message.id,
      mobile: message.mobile,
      code: message.code,
      text: message.text,
      sent_at: isoSeconds(message.sentAt),
    };
  });

  app.get('/dev/faults', async () => ({ data: faults.list() }));
  app.post('/dev/faults', async (request, reply) => {
    // Takes matcher out of the stored fault before it is echoed; the remaining fields go back to
    // the test.
    const { matcher: _matcher, ...fault } = faults.add(objectBody(request.body));
    return reply.code(201).send({ data: fault });
  });
  // A tag given twice arrives as an array, not a string, and is passed on as undefined.
  app.delete<{ Querystring: { tag?: string } }>('/dev/faults', async (request) => ({
    cleared: faults.clear(typeof request.query.tag === 'string' ? request.query.tag : undefined),
  }));

  // Lets a test reach an expired code without moving everyone's clock.
  app.post('/dev/otp/expire', async (request) => {
    const mobile = normalizeMobile(objectBody(request.body).mobile);
    if (!mobile) throw validation('mobile', 'شماره معتبر نیست.');
    // Touches all code rows of the number, and answers 0 rather than an error when there are none.
    const changes = db
      .prepare('UPDATE otp_codes SET expires_at = ? WHERE mobile = ?')
      .run(now(), mobile).changes;
    return { expired: changes };
  });

  app.get<{ Querystring: { auction?: string } }>('/dev/bids', async (request) => {
    const id = parseId(String(request.query.auction ?? ''));
    findAuction(db, id, now());
    // The LEFT JOIN keeps a bid that matches no user, with mobile as null; an inner join would
    // drop it and make count too low.
    const rows = db
      .prepare(
        `SELECT b.id, b.amount_toman, b.created_at, u.mobile FROM bids b LEFT JOIN users u ON u.id = b.user_id
         WHERE b.auction_id = ? ORDER BY b.id`,
      )
      .all(id) as { id: number; amount_toman: number; created_at: number; mobile: string | null }[];
    return {
      auction: id,
      count: rows.length,
      data: rows.map((b) => ({
        id: b.id,
        amount_toman: b.amount_toman,
        mobile: b.mobile,
        created_at: isoSeconds(b.created_at),
      })),
    };
  });

  app.post('/dev/answer', async (request) => {
    const body = objectBody(request.body);
    // A missing text reaches answerPending as undefined, which selects its default answer. Null
    // and the empty string are refused here.
    if (body.text !== undefined && !isString(body.text))
      throw validation('text', 'text معتبر نیست.');
    return { answered: answerPending(db, now(), body.text) };
  });

  app.post('/dev/clock', async (request) => {
    const body = objectBody(request.body);
    const seconds = body.advance_seconds;
    if (typeof seconds !== 'number' || !Number.isFinite(seconds)) {
      throw validation('advance_seconds', 'advance_seconds باید عدد باشد.');
    }
    // Advances add up: 60 and then 30 seconds leave an offset of 90000 ms. A negative number moves
    // the offset back, and DELETE sets it to 0.
    ctx.clockOffset.ms += Math.round(seconds * 1000);
    return { now: isoSeconds(now()), offset_ms: ctx.clockOffset.ms };
  });
  app.delete('/dev/clock', async () => {
    ctx.clockOffset.ms = 0;
    return { now: isoSeconds(now()), offset_ms: 0 };
  });

  // A fresh auction per test keeps parallel tests apart.
  app.post('/dev/auctions', async (request, reply) => {
    const body = objectBody(request.body);
    // Counted before the fields are checked, so a refused request uses up a number as well.
    created++;
    const slug = optional(body, 'category', isString, 'miscellany');
    const category = db.prepare('SELECT id FROM categories WHERE slug = ?').get(slug) as
      { id: number } | undefined;
    if (!category) throw validation('category', 'دسته پیدا نشد.');
    // Defaults to one day. A negative value puts the end in the past: -60 gives t - 60000. It does
    // not change status, which is chosen separately.
    const endsIn = optional(body, 'ends_in_seconds', isSeconds, 86_400);
    const status = optional(
      body,
      'status',
      (v): v is 'live' | 'ended' => v === 'live' || v === 'ended',
      'live',
    );
    // Null counts as absent for specs, bids and questions, unlike the fields read through
    // optional.
    const specsInput = body.specs ?? [];
    if (!Array.isArray(specsInput)) throw validation('specs', 'specs باید فهرست باشد.');
    const specs = specsInput.map((s): [string, unknown] => {
      if (!s || typeof s !== 'object' || !isString((s as Record<string, unknown>).label)) {
        throw validation('specs', 'هر مشخصه باید label داشته باشد.');
      }
      return [(s as Record<string, string>).label, (s as Record<string, unknown>).value];
    });
    const bidsInput = body.bids ?? [];
    if (!Array.isArray(bidsInput) || !bidsInput.every(isExactAmount))
      throw validation('bids', 'bids باید فهرست مبلغ باشد.');
    // The made bids may belong to one member, so a test can see its own latest bid.
    let bidderMobile: string | null = null;
    if (body.bidder !== undefined) {
      bidderMobile = normalizeMobile(body.bidder);
      if (!bidderMobile) throw validation('bidder', 'شماره معتبر نیست.');
    }
    const questionsInput = body.questions ?? [];
    if (!Array.isArray(questionsInput)) throw validation('questions', 'questions باید فهرست باشد.');
    // One reading of the clock serves the auction, its bids and its questions, so ends_in_seconds
    // of 60 ends exactly 60000 ms after createdAt.
    const t = now();
    // The auction, its bids and its questions are written together or not at all: a validation
    // error thrown inside, even for the last question, rolls everything back. The immediate form
    // takes SQLite's write lock at the start instead of at the first write.
    const id = db
      .transaction(() => {
        // The counter spreads the looks of the auctions. Hue moves 47 degrees each time, so the
        // first gets 47 and the eighth 376 % 360 = 16; as 47 and 360 share no factor, hues repeat
        // only after 360 auctions.
        const newId = insertAuction(db, {
          title: optional(body, 'title', isString, `کالای آزمایشی ${persianDigits(created)}`),
          description: optional(body, 'description', isString, 'کالایی برای آزمون.'),
          categoryId: category.id,
          city: optional(body, 'city', isString, 'تهران'),
          start: storedAmount(optional(body, 'starting_price_toman', isExactAmount, 1_000_000)),
          condition: optional(body, 'condition', (v): v is string => typeof v === 'string', 'good'),
          endsAt: endsIn === null ? null : t + Math.round(endsIn * 1000),
          status,
          createdAt: t,
          demo: optional(body, 'is_demo', isBool, false),
          canBid: optional(body, 'can_bid', isBool, true),
          motif: MOTIFS[created % MOTIFS.length],
          hue: (created * 47) % 360,
          photos: optional(body, 'photos', isPhotos, 1),
          jpg: false,
          specs,
        });
        const bidder = bidderMobile === null ? null : userIdFor(db, bidderMobile, t);
        // Bids are recorded in the order of the list and all carry the time t, so their times
        // cannot tell which came first.
        for (const amount of bidsInput as (number | string)[]) {
          recordBid(db, newId, bidder, storedAmount(amount), t);
        }
        for (const q of questionsInput) {
          if (!q || typeof q !== 'object' || !isString((q as Record<string, unknown>).question)) {
            throw validation('questions', 'هر سؤال باید question داشته باشد.');
          }
          // An answer that fails isString is stored as null together with a null answered_at,
          // which leaves the question waiting for /dev/answer.
          const answer = (q as Record<string, unknown>).answer;
          db.prepare(
            'INSERT INTO questions (auction_id, question, answer, created_at, answered_at) VALUES (?, ?, ?, ?, ?)',
          ).run(
            newId,
            (q as Record<string, string>).question,
            isString(answer) ? answer : null,
            t,
            isString(answer) ? t : null,
          );
        }
        return newId;
      })
      .immediate();
    if (!Number.isSafeInteger(id)) throw new HttpError(500, 'ساخت مزایده ناموفق بود.');
    // Reads the auction back after the commit and shapes it as the public catalogue does, so a
    // test gets the same form from both.
    return reply
      .code(201)
      .send({ data: auctionsJson(db, [findAuction(db, id, now())], ctx.site.url)[0] });
  });
}
