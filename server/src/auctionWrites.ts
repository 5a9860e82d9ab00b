/**
 * The writes that make auctions, bids and members, shared by the seed, the member routes,
 * sign-in and the test routes.
 */
import type { Db } from './db';
import { INT64_MAX } from './exactJson';
import type { Motif } from './pictures';
import { bidStep, minimumAfter } from './pricing';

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
