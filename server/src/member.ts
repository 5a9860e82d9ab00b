import crypto from 'node:crypto';

import { recordBid } from './auctionWrites';
import type { JsonBody } from './body';
import { findAuction } from './catalogue';
import type { Db } from './db';
import { HttpError, validation } from './errors';
import { exactInt } from './exactJson';
import { DEFAULT_LIMITS, HOUR_MS, MINUTE_MS, retryAfter, waitText, windowWait } from './limits';
import { MAX_AMOUNT_TOMAN, highestBid, minimumIsTakeable } from './pricing';
import { isoSeconds, persianDigits, toman } from './text';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// A claim left by a request that never finished stops blocking its key after this.
const STALE_CLAIM_MS = 60_000;
const MAX_QUESTION = 500;
// Answers to keys older than this are forgotten; a client retries within minutes.
const KEY_LIFETIME_MS = 24 * 3_600_000;

export interface Answer {
  status: number;
  body: unknown;
  replayed?: boolean;
}

export function activityJson(db: Db, auctionId: number, now: number) {
  findAuction(db, auctionId, now);
  const count = (
    db.prepare('SELECT COUNT(*) AS n FROM bids WHERE auction_id = ?').get(auctionId) as {
      n: number;
    }
  ).n;
  const rows = db
    .prepare(
      `SELECT b.amount_toman, CAST(b.amount_toman AS TEXT) AS amount_text, b.created_at, b.user_id
       FROM bids b WHERE b.auction_id = ? ORDER BY b.amount_toman DESC, b.id DESC LIMIT 50`,
    )
    .all(auctionId) as {
    amount_toman: number;
    amount_text: string;
    created_at: number;
    user_id: number | null;
  }[];
  // Bidders are told apart within one auction only, numbered by their first bid there.
  const order = db
    .prepare(
      `SELECT user_id FROM bids WHERE auction_id = ? AND user_id IS NOT NULL
       GROUP BY user_id ORDER BY MIN(id)`,
    )
    .all(auctionId) as { user_id: number }[];
  const alias = new Map(order.map((r, i) => [r.user_id, `پیشنهاددهندهٔ ${persianDigits(i + 1)}`]));
  return {
    count,
    data: rows.map((b) => ({
      amount_toman: exactInt(b.amount_toman, b.amount_text),
      created_at: isoSeconds(b.created_at),
      bidder: b.user_id === null ? null : (alias.get(b.user_id) ?? null),
    })),
  };
}

export function userStateJson(db: Db, auctionId: number, userId: number, now: number) {
  findAuction(db, auctionId, now);
  const favorite = db
    .prepare('SELECT 1 FROM favorites WHERE user_id = ? AND auction_id = ?')
    .get(userId, auctionId);
  const latest = db
    .prepare(
      `SELECT amount_toman, CAST(amount_toman AS TEXT) AS amount_text FROM bids
       WHERE user_id = ? AND auction_id = ? ORDER BY id DESC LIMIT 1`,
    )
    .get(userId, auctionId) as { amount_toman: number; amount_text: string } | undefined;
  return {
    data: {
      is_favorite: favorite !== undefined,
      my_latest_bid_toman: latest ? exactInt(latest.amount_toman, latest.amount_text) : null,
    },
  };
}

/** A 429 in the form of every per-member limit: how many per window, and when to try again. */
function memberLimit(what: string, limit: number, window: 'hour' | 'minute', wait: number) {
  const per = window === 'hour' ? 'در یک ساعت' : 'در یک دقیقه';
  return new HttpError(
    429,
    `${per} حداکثر ${persianDigits(limit)} ${what} می‌توانی بفرستی. ${waitText(wait)} دوباره تلاش کن.`,
    undefined,
    retryAfter(wait),
  );
}

export function setFavorite(
  db: Db,
  auctionId: number,
  userId: number,
  favorite: boolean,
  now: number,
  perMinute: number,
) {
  findAuction(db, auctionId, now);
  return db
    .transaction(() => {
      db.prepare('DELETE FROM favorite_changes WHERE changed_at <= ?').run(now - MINUTE_MS);
      const times = (
        db
          .prepare(
            'SELECT changed_at AS at FROM favorite_changes WHERE user_id = ? AND changed_at > ? ORDER BY changed_at',
          )
          .all(userId, now - MINUTE_MS) as { at: number }[]
      ).map((r) => r.at);
      const wait = windowWait(times, perMinute, MINUTE_MS, now);
      if (wait > 0) throw memberLimit('تغییر علاقه‌مندی', perMinute, 'minute', wait);
      db.prepare('INSERT INTO favorite_changes (user_id, changed_at) VALUES (?, ?)').run(
        userId,
        now,
      );
      if (favorite) {
        db.prepare(
          'INSERT INTO favorites (user_id, auction_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        ).run(userId, auctionId, now);
      } else {
        db.prepare('DELETE FROM favorites WHERE user_id = ? AND auction_id = ?').run(
          userId,
          auctionId,
        );
      }
      return { is_favorite: favorite };
    })
    .immediate();
}

// Controls (but line breaks) and the bidi embeddings, overrides and isolates that could
// turn the text around the question on the seller's screen.
const STRIPPED = /[\u0000-\u0009\u000B-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/g;
// Text that draws nothing: spaces, format characters (ZWNJ, ZWJ, marks), lone
// combining marks and the blank letters used to fake a name.
const VISIBLE = /[^\p{White_Space}\p{Cf}\p{Cc}\p{Z}\p{M}\u115F\u1160\u3164\uFFA0\u2800]/u;

// A UTF-16 half without its other half: storing it would turn it into U+FFFD.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// Tag characters draw nothing and can carry hidden text.
const TAG = /[\u{E0000}-\u{E007F}]/u;
// Persian needs at most a vowel sign and a shadda on a letter; a pile of marks
// is drawn over the lines around it.
const MARK_RUN = /\p{M}{5,}/u;

/** Why a question's text cannot be taken as written, or null. */
function questionFault(raw: string): string | null {
  if (LONE_SURROGATE.test(raw)) return 'متن سؤال نویسه‌ای ناقص دارد.';
  if (TAG.test(raw)) return 'متن سؤال نویسه‌های نامرئی دارد.';
  if (MARK_RUN.test(raw)) return 'متن سؤال نشانه‌های روی‌هم بیش از حد دارد.';
  return null;
}

/** The question as stored: stripped of controls and direction overrides, trimmed; null when nothing visible is left. */
function cleanQuestion(raw: string): string | null {
  const question = raw.replace(/\r\n?/g, '\n').replace(/\t/g, ' ').replace(STRIPPED, '').trim();
  return VISIBLE.test(question) ? question : null;
}

export function askQuestion(
  db: Db,
  auctionId: number,
  userId: number,
  body: unknown,
  now: number,
  perHour: number,
) {
  findAuction(db, auctionId, now);
  const raw =
    typeof body === 'object' && body !== null
      ? (body as Record<string, unknown>).question
      : undefined;
  if (typeof raw !== 'string') throw validation('question', 'متن سؤال را بنویس.');
  const fault = questionFault(raw);
  if (fault !== null) throw validation('question', fault);
  const question = cleanQuestion(raw);
  if (question === null) throw validation('question', 'متن سؤال را بنویس.');
  if ([...question].length > MAX_QUESTION)
    throw validation('question', 'سؤال باید حداکثر ۵۰۰ نویسه باشد.');
  return db
    .transaction(() => {
      const times = (
        db
          .prepare(
            'SELECT created_at AS at FROM questions WHERE user_id = ? AND created_at > ? ORDER BY created_at',
          )
          .all(userId, now - HOUR_MS) as { at: number }[]
      ).map((r) => r.at);
      const wait = windowWait(times, perHour, HOUR_MS, now);
      if (wait > 0) throw memberLimit('سؤال', perHour, 'hour', wait);
      const { lastInsertRowid } = db
        .prepare(
          'INSERT INTO questions (auction_id, user_id, question, answer, created_at) VALUES (?, ?, ?, NULL, ?)',
        )
        .run(auctionId, userId, question, now);
      return {
        data: { id: Number(lastInsertRowid), question, status: 'pending' },
        message: 'سؤالت ثبت شد و پس از پاسخ فروشنده نمایش داده می‌شود.',
      };
    })
    .immediate();
}

/** The amount of a bid body, read from its own text so that 150.0 or 1e3 are refused. */
export function parseAmount(body: JsonBody | null): number {
  const parsed = body?.value;
  const amount =
    typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>).amount_toman
      : undefined;
  // The text of the very value that is used, not of a look-alike elsewhere in the body.
  const literal = body?.literals.get('amount_toman');
  if (
    typeof amount !== 'number' ||
    !Number.isSafeInteger(amount) ||
    literal === undefined ||
    !/^-?\d+$/.test(literal)
  ) {
    throw validation('amount_toman', 'مبلغ پیشنهاد باید عددی صحیح به تومان باشد.');
  }
  if (amount <= 0) throw validation('amount_toman', 'مبلغ پیشنهاد باید بیشتر از صفر باشد.');
  if (amount > MAX_AMOUNT_TOMAN)
    throw validation('amount_toman', 'مبلغ پیشنهاد بیش از حد بزرگ است.');
  return amount;
}

export function checkKey(key: string | string[] | undefined): string {
  if (typeof key !== 'string' || !UUID.test(key)) {
    throw new HttpError(400, 'سرآیند Idempotency-Key لازم است و باید یک UUID باشد.');
  }
  return key.toLowerCase();
}

type Claim = { kind: 'claimed'; claimId: string } | { kind: 'replay'; answer: Answer };

export class BidDesk {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly perMinute: number = DEFAULT_LIMITS.bidsPerMinute,
  ) {}

  /**
   * Takes the key for this request before any work. A finished key replays
   * its answer, a key still being worked on is 409, and a key used for
   * another bid is 422.
   */
  claim(userId: number, key: string, auctionId: number, amount: number): Claim {
    const fingerprint = crypto.createHash('sha256').update(`${auctionId}:${amount}`).digest('hex');
    const now = this.now();
    const claimId = crypto.randomUUID();
    return this.db
      .transaction((): Claim => {
        this.db
          .prepare('DELETE FROM bid_requests WHERE created_at <= ?')
          .run(now - KEY_LIFETIME_MS);
        const row = this.db
          .prepare(
            'SELECT fingerprint, state, response_status, response_body, created_at FROM bid_requests WHERE user_id = ? AND idem_key = ?',
          )
          .get(userId, key) as
          | {
              fingerprint: string;
              state: string;
              response_status: number | null;
              response_body: string | null;
              created_at: number;
            }
          | undefined;
        if (row) {
          if (row.fingerprint !== fingerprint) {
            throw validation(
              'idempotency_key',
              'این کلید درخواست پیش‌تر برای پیشنهاد دیگری به کار رفته است.',
            );
          }
          if (row.state === 'done') {
            return {
              kind: 'replay',
              answer: {
                status: row.response_status ?? 200,
                body: JSON.parse(row.response_body ?? '{}'),
                replayed: true,
              },
            };
          }
          if (now - row.created_at < STALE_CLAIM_MS) {
            throw new HttpError(
              409,
              'پیشنهادی با همین کلید هنوز در حال بررسی است. کمی بعد دوباره تلاش کن.',
            );
          }
          this.db
            .prepare(
              'UPDATE bid_requests SET created_at = ?, claim_id = ? WHERE user_id = ? AND idem_key = ?',
            )
            .run(now, claimId, userId, key);
          return { kind: 'claimed', claimId };
        }
        // Only a new key counts: a retry must always get its answer.
        const recent = this.db
          .prepare(
            'SELECT created_at AS at FROM bid_requests WHERE user_id = ? AND created_at > ? ORDER BY created_at',
          )
          .all(userId, now - MINUTE_MS) as { at: number }[];
        const wait = windowWait(
          recent.map((r) => r.at),
          this.perMinute,
          MINUTE_MS,
          now,
        );
        if (wait > 0) throw memberLimit('پیشنهاد', this.perMinute, 'minute', wait);
        this.db
          .prepare(
            "INSERT INTO bid_requests (user_id, idem_key, fingerprint, state, created_at, claim_id) VALUES (?, ?, ?, 'pending', ?, ?)",
          )
          .run(userId, key, fingerprint, now, claimId);
        return { kind: 'claimed', claimId };
      })
      .immediate();
  }

  /** Lets a claimed key go without an answer (the work failed unexpectedly). */
  release(userId: number, key: string, claimId: string): void {
    this.db
      .prepare(
        "DELETE FROM bid_requests WHERE user_id = ? AND idem_key = ? AND claim_id = ? AND state = 'pending'",
      )
      .run(userId, key, claimId);
  }

  /** Judges the bid and stores its answer under the key, all in one transaction. */
  place(userId: number, key: string, claimId: string, auctionId: number, amount: number): Answer {
    const now = this.now();
    return this.db
      .transaction((): Answer => {
        const held = this.db
          .prepare(
            'SELECT state, claim_id, response_status, response_body FROM bid_requests WHERE user_id = ? AND idem_key = ?',
          )
          .get(userId, key) as
          | {
              state: string;
              claim_id: string;
              response_status: number | null;
              response_body: string | null;
            }
          | undefined;
        // Another request took the key over while this one waited: its answer stands.
        if (held?.state === 'done') {
          return {
            status: held.response_status ?? 200,
            body: JSON.parse(held.response_body ?? '{}'),
            replayed: true,
          };
        }
        if (!held || held.claim_id !== claimId) {
          throw new HttpError(
            409,
            'پیشنهادی با همین کلید هنوز در حال بررسی است. کمی بعد دوباره تلاش کن.',
          );
        }
        const auction = findAuction(this.db, auctionId, now);
        let answer: Answer;
        const minimum = auction.minimum_next_bid_toman;
        if (
          auction.live !== 1 ||
          auction.can_bid !== 1 ||
          auction.is_demo === 1 ||
          !minimumIsTakeable(minimum)
        ) {
          const message =
            auction.live !== 1
              ? 'این مزایده به پایان رسیده است.'
              : 'این کالا اکنون پیشنهاد قیمت نمی‌پذیرد.';
          answer = { status: 422, body: { message, errors: { auction: [message] } } };
        } else if (amount < minimum) {
          const message = `مبلغ باید دست‌کم ${toman(minimum)} تومان باشد.`;
          answer = { status: 422, body: { message, errors: { amount_toman: [message] } } };
        } else if (amount > highestBid(minimum)) {
          const message = `مبلغ پیشنهاد نمی‌تواند بیش از ${toman(highestBid(minimum))} تومان باشد.`;
          answer = { status: 422, body: { message, errors: { amount_toman: [message] } } };
        } else {
          const bidId = recordBid(this.db, auctionId, userId, amount, now);
          const after = findAuction(this.db, auctionId, now);
          answer = {
            status: 201,
            body: {
              data: {
                id: bidId,
                amount_toman: amount,
                created_at: isoSeconds(now),
                current_price_toman: after.current_price_toman,
                minimum_next_bid_toman: after.minimum_next_bid_toman,
              },
              message: 'پیشنهادت ثبت شد.',
            },
          };
        }
        this.db
          .prepare(
            "UPDATE bid_requests SET state = 'done', response_status = ?, response_body = ? WHERE user_id = ? AND idem_key = ? AND claim_id = ?",
          )
          .run(answer.status, JSON.stringify(answer.body), userId, key, claimId);
        return answer;
      })
      .immediate();
  }
}
