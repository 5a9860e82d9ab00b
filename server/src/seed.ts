/*
 * Loads the sample catalogue in one transaction. Categories and bidders go in first because
 * auctions, bids and questions refer to their ids. Times are counted from the `now` passed in, so
 * the auctions look current whenever the seed runs.
 */
import { insertAuction, recordBid, userIdFor } from './auctionWrites';
import type { Db } from './db';
import { getMeta, setMeta } from './db';
import { minimumAfter } from './pricing';
import { SEED_AUCTIONS, SEED_BIDDERS, SEED_CATEGORIES, type SeedAuction } from './seedData';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

function seedOne(
  db: Db,
  a: SeedAuction,
  index: number,
  categoryIds: Map<string, number>,
  bidders: number[],
  now: number,
) {
  // The minute per index keeps auctions of the same day apart: index 3 made 2 days ago lands 2
  // days and 3 minutes before `now`.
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
    // Cuts the time up to `lastAt` into bids + 1 equal parts, so 3 bids fall at a quarter, a half
    // and three quarters of it.
    const at = createdAt + Math.floor(((lastAt - createdAt) * (i + 1)) / (a.bids + 1));
    let amount = next;
    // Some bids jump past the minimum: bids 0, 1 and 2 go 0, 1 and 2 steps above it, and bid 3 is
    // back at the minimum.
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
    // Set inside the transaction, so a seed that throws halfway leaves no mark and a later call
    // tries again.
    setMeta(db, 'seeded_at', String(now));
  })();
  return true;
}
