/*
 * Turns stored auctions and categories into the JSON the API sends. A list request goes through
 * findAuctions, which checks the filters and builds one parameterised query, while a single
 * auction is reached by parseId and then findAuction; both give rows of the same shape.
 * auctionsJson takes such rows, loads their media, specs and answered questions together, and
 * shapes each one. Whether an auction is running is worked out in SQL from the `now` the caller
 * passes, so the code here reads no clock and writes nothing.
 */
import { DEFAULT_SORT, isSortKey, type SortKey } from '../../src/auction_api/sortKeys';

import type { Db } from './db';
import { HttpError, MESSAGES, validation } from './errors';
import { exactInt, exactOrNull } from './exactJson';
import { formatOf, isMotif, pictureVersion } from './pictures';
import { minimumIsTakeable } from './pricing';
import { foldLetters, isoSeconds } from './text';

// The app's own list of orders: a key added there and not here fails the type check.

// Fixed clauses picked by key: nothing from the request is ever spliced into SQL.
const ORDER_BY: Record<SortKey, string> = {
  // Running auctions by their end, then those without an end, then the ended ones.
  ending: `CASE WHEN live = 1 AND ends_at IS NOT NULL THEN 0 WHEN live = 1 THEN 1 ELSE 2 END,
    CASE WHEN live = 1 THEN ends_at END ASC, ends_at DESC, id ASC`,
  newest: 'created_at DESC, id DESC',
  price_low: 'COALESCE(current_price_toman, starting_price_toman) ASC, id ASC',
  price_high: 'COALESCE(current_price_toman, starting_price_toman) DESC, id ASC',
};

const BASE = `SELECT * FROM (
  SELECT a.*, c.name AS category_name, c.slug AS category_slug,
    CAST(a.starting_price_toman AS TEXT) AS starting_price_text,
    CAST(a.current_price_toman AS TEXT) AS current_price_text,
    CAST(a.minimum_next_bid_toman AS TEXT) AS minimum_next_bid_text,
    CASE WHEN a.status = 'live' AND (a.ends_at IS NULL OR a.ends_at > @now) THEN 1 ELSE 0 END AS live
  FROM auctions a JOIN categories c ON c.id = a.category_id
)`;

/**
 * status is the stored word and can still say 'live' after the end has passed; live (1 or 0) is
 * the one to decide by.
 */
export interface AuctionRow {
  id: number;
  status: string;
  title: string;
  description: string;
  category_name: string;
  category_slug: string;
  city: string;
  starting_price_toman: number;
  current_price_toman: number | null;
  minimum_next_bid_toman: number;
  /** The amounts' exact decimal text: past 2^53 the numbers above are rounded. */
  starting_price_text: string;
  current_price_text: string | null;
  minimum_next_bid_text: string;
  ends_at: number | null;
  created_at: number;
  is_demo: number;
  can_bid: number;
  condition: string;
  live: number;
}

/**
 * Raw request values, left unknown until textParam has narrowed each to a string.
 */
export interface Filters {
  q?: unknown;
  city?: unknown;
  category?: unknown;
  sort?: unknown;
}

/**
 * Counted in UTF-16 units before trimming or folding; exactly 200 still passes.
 */
const MAX_QUERY = 200;

/**
 * An absent parameter becomes '', which findAuctions treats as no filter. With `city=a&city=b` the
 * value is 'b'; an empty list or a nested object is refused.
 */
function textParam(name: string, value: unknown): string {
  if (value === undefined) return '';
  // A repeated key arrives as a list; the last one counts, as with a form.
  const last = Array.isArray(value) ? value[value.length - 1] : value;
  if (typeof last !== 'string') throw validation(name, `مقدار ${name} معتبر نیست.`);
  if (last.length > MAX_QUERY)
    throw validation(name, `مقدار ${name} بیش از ${MAX_QUERY} نویسه است.`);
  return last;
}

export function findAuctions(db: Db, filters: Filters, now: number): AuctionRow[] {
  const q = foldLetters(textParam('q', filters.q)).trim().toLowerCase();
  const city = foldLetters(textParam('city', filters.city)).trim();
  const category = textParam('category', filters.category);
  // An empty `sort=` falls back to the default just as a missing one does; any other unknown key
  // is refused below.
  const sort = textParam('sort', filters.sort) || DEFAULT_SORT;
  if (!isSortKey(sort)) {
    throw validation('sort', 'ترتیب باید یکی از ending، newest، price_low یا price_high باشد.');
  }
  const where: string[] = [];
  const params: Record<string, string | number> = { now };
  // Every word must match, each in whichever field it likes. Words after the tenth are ignored,
  // which bounds the size of the query.
  q.split(/\s+/)
    .filter(Boolean)
    .slice(0, 10)
    .forEach((word, i) => {
      // The parameter's name comes from the index and the word itself is bound. instr looks for
      // plain text, so % and _ in a search have no special meaning.
      params[`w${i}`] = word;
      where.push(
        `(instr(lower(title), @w${i}) > 0 OR instr(lower(description), @w${i}) > 0
          OR instr(lower(category_name), @w${i}) > 0 OR instr(category_slug, @w${i}) > 0)`,
      );
    });
  if (city) {
    params.city = city;
    where.push('city = @city');
  }
  if (category) {
    params.category = category;
    where.push('category_slug = @category');
  }
  const sql = `${BASE} ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY ${ORDER_BY[sort]}`;
  return db.prepare(sql).all(params) as AuctionRow[];
}

/** The positive id of a path segment, or 404 for anything else. */
export function parseId(raw: string): number {
  // Refuses signs, blanks, leading zeros and zero itself, so '007' is a 404 and each auction has
  // one accepted spelling of its id.
  if (!/^[1-9]\d{0,15}$/.test(raw)) throw new HttpError(404, MESSAGES.auctionNotFound);
  const id = Number(raw);
  // Sixteen digits can still be too many: 9999999999999999 passes the pattern but lies above
  // 9007199254740991, where neighbouring ids would round together.
  if (!Number.isSafeInteger(id)) throw new HttpError(404, MESSAGES.auctionNotFound);
  return id;
}

export function findAuction(db: Db, id: number, now: number): AuctionRow {
  const row = db.prepare(`${BASE} WHERE id = @id`).get({ id, now }) as AuctionRow | undefined;
  if (!row) throw new HttpError(404, MESSAGES.auctionNotFound);
  return row;
}

interface MediaRow {
  auction_id: number;
  kind: string;
  file: string;
  motif: string;
  hue: number;
  position: number;
}

/**
 * Keyed by auction id. An auction with no rows of a kind has no entry at all, so readers must
 * supply the empty list.
 */
interface Extras {
  media: Map<number, MediaRow[]>;
  specs: Map<number, { label: string; value_json: string | null }[]>;
  questions: Map<number, { question: string; answer: string }[]>;
}

/**
 * Keeps the rows' order within each list, so the ORDER BY of each query carries through to the
 * answer.
 */
function group<T extends { auction_id: number }>(rows: T[]): Map<number, T[]> {
  const out = new Map<number, T[]>();
  for (const row of rows) {
    const list = out.get(row.auction_id) ?? [];
    list.push(row);
    out.set(row.auction_id, list);
  }
  return out;
}

function loadExtras(db: Db, ids: number[]): Extras {
  // The ids travel as one JSON parameter, '[3,7]' for instance, so the SQL text stays the same for
  // any number of them; '[]' simply finds nothing.
  const list = JSON.stringify(ids);
  const inList = 'auction_id IN (SELECT value FROM json_each(?))';
  return {
    media: group(
      db
        .prepare(
          `SELECT auction_id, kind, file, motif, hue, position FROM media WHERE ${inList} ORDER BY position`,
        )
        .all(list) as MediaRow[],
    ),
    specs: group(
      db
        .prepare(
          `SELECT auction_id, label, value_json FROM specs WHERE ${inList} ORDER BY position`,
        )
        .all(list) as { auction_id: number; label: string; value_json: string | null }[],
    ),
    // Questions stay hidden until the seller has answered them.
    questions: group(
      db
        .prepare(
          `SELECT auction_id, question, answer FROM questions WHERE ${inList} AND answer IS NOT NULL
           ORDER BY answered_at, id`,
        )
        .all(list) as { auction_id: number; question: string; answer: string }[],
    ),
  };
}

/**
 * A spec whose value_json is NULL is sent with its label alone, which is how insertAuction stores
 * an undefined value; a stored JSON null is sent as `value: null`. image_url is the first image by
 * position, or null when there is none.
 */
function toJson(row: AuctionRow, extras: Extras, publicUrl: string): Record<string, unknown> {
  const media = (extras.media.get(row.id) ?? []).map((m) => ({
    kind: m.kind,
    // The version lets the picture be cached for a year under its address.
    url: isMotif(m.motif)
      ? `${publicUrl}/media/${m.file}?v=${pictureVersion(m.motif, m.hue, m.position, formatOf(m.file))}`
      : `${publicUrl}/media/${m.file}`,
  }));
  // Taken from the computed flag, so an auction past its end is shown as ended, and can_bid turns
  // false, without its row being updated.
  const live = row.live === 1;
  return {
    id: row.id,
    status: live ? 'live' : 'ended',
    title: row.title,
    description: row.description,
    category: row.category_name,
    category_slug: row.category_slug,
    city: row.city,
    starting_price_toman: exactInt(row.starting_price_toman, row.starting_price_text),
    minimum_next_bid_toman: exactInt(row.minimum_next_bid_toman, row.minimum_next_bid_text),
    current_price_toman: exactOrNull(row.current_price_toman, row.current_price_text),
    image_url: media.find((m) => m.kind === 'image')?.url ?? null,
    ends_at: row.ends_at === null ? null : isoSeconds(row.ends_at),
    media,
    specs: (extras.specs.get(row.id) ?? []).map((s) =>
      s.value_json === null
        ? { label: s.label }
        : { label: s.label, value: JSON.parse(s.value_json) },
    ),
    questions: (extras.questions.get(row.id) ?? []).map((q) => ({
      question: q.question,
      answer: q.answer,
    })),
    is_demo: row.is_demo === 1,
    // Never offers bidding at a minimum the bid desk would refuse.
    can_bid:
      live &&
      row.can_bid === 1 &&
      row.is_demo === 0 &&
      minimumIsTakeable(row.minimum_next_bid_toman),
    condition: row.condition,
    created_at: isoSeconds(row.created_at),
    url: `${publicUrl}/auctions/${row.id}`,
  };
}

export function auctionsJson(
  db: Db,
  rows: AuctionRow[],
  publicUrl: string,
): Record<string, unknown>[] {
  // Three queries serve the whole list, however many auctions it has. The result keeps the order
  // of `rows`.
  const extras = loadExtras(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((row) => toJson(row, extras, publicUrl));
}

export function categoriesJson(db: Db): Record<string, unknown>[] {
  const rows = db
    .prepare('SELECT slug, name, group_name FROM categories ORDER BY position, id')
    .all() as { slug: string; name: string; group_name: string | null }[];
  // A category without a group leaves the key out instead of sending null.
  return rows.map((c) =>
    c.group_name === null
      ? { name: c.name, slug: c.slug }
      : { name: c.name, slug: c.slug, group: c.group_name },
  );
}
