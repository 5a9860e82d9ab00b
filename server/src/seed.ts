import type { Db } from './db';
import { getMeta, setMeta } from './db';
import { INT64_MAX } from './exactJson';
import { bidStep, minimumAfter } from './pricing';
import { SEED_AUCTIONS, SEED_BIDDERS, SEED_CATEGORIES, type SeedAuction } from './seedData';
import type { Motif } from './pictures';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

export interface NewAuction {
  title: string;
  description: string;
  categoryId: number;
  city: string;
  /** A bigint only where a number cannot hold it exactly. */
  start: number | bigint;
  condition: string;
  endsAt: number | null;
  status: 'live' | 'ended';
  createdAt: number;
  demo: boolean;
  canBid: boolean;
  motif: Motif;
  hue: number;
  photos: number;
  jpg: boolean;
  specs: [string, unknown][];
}

/** Inserts one auction with its photos and specs and returns its id. */
export function insertAuction(db: Db, a: NewAuction): number {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO auctions (status, title, description, category_id, city, starting_price_toman,
        current_price_toman, minimum_next_bid_toman, ends_at, created_at, is_demo, can_bid, condition)
       VALUES (@status, @title, @description, @categoryId, @city, @start,
        NULL, @start, @endsAt, @createdAt, @demo, @canBid, @condition)`,
    )
    .run({
      status: a.status,
      title: a.title,
      description: a.description,
      categoryId: a.categoryId,
      city: a.city,
      // Before any bid the minimum next bid is the starting price.
      start: a.start,
      endsAt: a.endsAt,
      createdAt: a.createdAt,
      demo: a.demo ? 1 : 0,
      canBid: a.canBid ? 1 : 0,
      condition: a.condition,
    });
  const id = Number(lastInsertRowid);
  const media = db.prepare(
    `INSERT INTO media (auction_id, position, kind, file, motif, hue)
     VALUES (@id, @position, 'image', @file, @motif, @hue)`,
  );
  for (let n = 0; n < a.photos; n++) {
    const file = `lot-${id}-${n + 1}.${a.jpg ? 'jpg' : 'webp'}`;
    media.run({ id, position: n, file, motif: a.motif, hue: a.hue });
  }
  const insertSpec = db.prepare(
    `INSERT INTO specs (auction_id, position, label, value_json)
     VALUES (@id, @position, @label, @valueJson)`,
  );
  a.specs.forEach(([label, value], position) => {
    const valueJson = value === undefined ? null : JSON.stringify(value);
    insertSpec.run({ id, position, label, valueJson });
  });
  return id;
}

/** The minimum after a bid; past the exact range of a number it stops at the 64-bit limit. */
function nextMinimum(amount: number | bigint): number | bigint {
  if (typeof amount === 'number' && Number.isSafeInteger(minimumAfter(amount))) {
    return minimumAfter(amount);
  }
  const big = BigInt(amount);
  const next = big + BigInt(bidStep(Number(big)));
  return next > INT64_MAX ? INT64_MAX : next;
}

/** Records a bid and moves the auction's prices on. */
export function recordBid(
  db: Db,
  auctionId: number,
  userId: number | null,
  amount: number | bigint,
  at: number,
): number {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO bids (auction_id, user_id, amount_toman, created_at) VALUES (?, ?, ?, ?)')
    .run(auctionId, userId, amount, at);
  db.prepare(
    'UPDATE auctions SET current_price_toman = ?, minimum_next_bid_toman = ? WHERE id = ?',
  ).run(amount, nextMinimum(amount), auctionId);
  return Number(lastInsertRowid);
}

export function userIdFor(db: Db, mobile: string, now: number): number {
  db.prepare(
    'INSERT INTO users (mobile, created_at) VALUES (?, ?) ON CONFLICT(mobile) DO NOTHING',
  ).run(mobile, now);
  return (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id;
}

function seedOne(
  db: Db,
  a: SeedAuction,
  index: number,
  categoryIds: Map<string, number>,
  bidders: number[],
  now: number,
) {
  const createdAt = now - a.createdDaysAgo * DAY - index * 60_000;
  const endsAt = a.endsInHours === undefined ? null : now + a.endsInHours * HOUR;
  const categoryId = categoryIds.get(a.category);
  if (categoryId === undefined) throw new Error(`unknown seed category ${a.category}`);
  const id = insertAuction(db, {
    title: a.title,
    description: a.description,
    categoryId,
    city: a.city,
    start: a.start,
    condition: a.condition,
    endsAt,
    status: a.ended ? 'ended' : 'live',
    createdAt,
    demo: a.demo ?? false,
    canBid: a.canBid ?? !a.demo,
    motif: a.motif,
    hue: a.hue,
    photos: a.photos,
    jpg: a.jpg ?? false,
    specs: a.specs,
  });
  // Bids step up from the opening price, spread over the auction's life so far.
  let next = a.start;
  const lastAt = Math.min(now, endsAt ?? now) - HOUR;
  for (let i = 0; i < a.bids; i++) {
    const at = createdAt + Math.floor(((lastAt - createdAt) * (i + 1)) / (a.bids + 1));
    let amount = next;
    for (let k = 0; k < i % 3; k++) amount = minimumAfter(amount);
    recordBid(db, id, bidders[(index + i) % bidders.length], amount, at);
    next = minimumAfter(amount);
  }
  const question = db.prepare(
    'INSERT INTO questions (auction_id, user_id, question, answer, created_at, answered_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  a.questions.forEach(([q, answer], i) => {
    const at = createdAt + (i + 1) * HOUR;
    question.run(
      id,
      bidders[(index + i + 1) % bidders.length],
      q,
      answer,
      at,
      answer === null ? null : at + HOUR,
    );
  });
}

/** Loads the Persian catalogue once, into a database that has never been seeded. */
export function seedIfEmpty(db: Db, now: number): boolean {
  if (getMeta(db, 'seeded_at') !== undefined) return false;
  db.transaction(() => {
    const categoryIds = new Map<string, number>();
    const insertCategory = db.prepare(
      'INSERT INTO categories (slug, name, group_name, position) VALUES (?, ?, ?, ?)',
    );
    SEED_CATEGORIES.forEach((c, position) => {
      categoryIds.set(
        c.slug,
        Number(insertCategory.run(c.slug, c.name, c.group, position).lastInsertRowid),
      );
    });
    const bidders = SEED_BIDDERS.map((mobile) => userIdFor(db, mobile, now - 30 * DAY));
    SEED_AUCTIONS.forEach((a, index) => seedOne(db, a, index, categoryIds, bidders, now));
    setMeta(db, 'seeded_at', String(now));
  })();
  return true;
}
