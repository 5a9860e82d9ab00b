// Builders of server JSON and of records for tests. Records are made only through fromJson,
// the way the app gets them.
import {
  Auction,
  AuctionActivity,
  AuctionUserState,
  JsonNumber,
  MarketCategory,
  readJson,
  type Instant,
  type JsonObject,
} from 'src/auction';

/** A number written exactly as given, e.g. jsonRaw('150.0') or jsonRaw('1e3'). */
export class JsonRaw {
  constructor(readonly text: string) {}
}
export const jsonRaw = (text: string): JsonRaw => new JsonRaw(text);

/** What the builders accept: plain values, bigint for exact integers, JsonRaw for literal numbers. */
export type JsonInput =
  | null
  | boolean
  | number
  | bigint
  | string
  | JsonRaw
  | JsonInput[]
  | { [key: string]: JsonInput | undefined };

/** Compact JSON text; keys whose value is undefined are left out. */
export function jsonText(value: JsonInput): string {
  if (value === null) return 'null';
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`not a JSON number: ${value}`);
    return String(value);
  }
  if (typeof value === 'boolean' || typeof value === 'string') return JSON.stringify(value);
  if (value instanceof JsonRaw) return value.text;
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  const parts: string[] = [];
  for (const [key, item] of Object.entries(value)) {
    if (item !== undefined) parts.push(`${JSON.stringify(key)}:${jsonText(item)}`);
  }
  return `{${parts.join(',')}}`;
}

/** The decoded form of a JSON object, as fromJson takes it. */
export function jsonObject(value: { [key: string]: JsonInput | undefined }): JsonObject {
  return readJson(jsonText(value)) as JsonObject;
}

/** ISO 8601 in UTC with six fraction digits. */
export function isoFromInstant(instant: bigint): string {
  const ms = instant / 1000n - (instant % 1000n < 0n ? 1n : 0n);
  const micros = ((instant % 1000000n) + 1000000n) % 1000000n;
  const iso = new Date(Number(ms)).toISOString();
  return `${iso.slice(0, 19)}.${micros.toString().padStart(6, '0')}Z`;
}

type Media = { kind: string; url: string };
type Spec = { label: string; value?: JsonInput };
type Question = { question: string; answer: string };

/**
 * Overrides of an auction's JSON. A key set to undefined is removed; unknown keys are added.
 * `ends_at` may be given as an instant (bigint microseconds) or as a text.
 */
export type AuctionOverrides = {
  id?: bigint | number | JsonRaw;
  status?: string;
  title?: string;
  description?: string;
  category?: string;
  city?: string;
  starting_price_toman?: bigint | number | JsonRaw;
  minimum_next_bid_toman?: bigint | number | JsonRaw;
  current_price_toman?: bigint | number | JsonRaw | null;
  image_url?: string | null;
  ends_at?: Instant | string;
  media?: Media[];
  specs?: Spec[];
  questions?: Question[];
  is_demo?: boolean | null;
  can_bid?: boolean | null;
  condition?: string | null;
  url?: string;
} & { [key: string]: JsonInput | undefined };

/** 2030-01-01T00:00:00Z, the default end of a fixture auction. */
export const FIXTURE_ENDS_AT = 1893456000000000n;

/** The JSON object of a full, live auction, in the server's key order. */
export function auctionFields(overrides: AuctionOverrides = {}): {
  [key: string]: JsonInput | undefined;
} {
  const fields: { [key: string]: JsonInput | undefined } = {
    id: 1,
    status: 'live',
    title: 'دوربین عکاسی قدیمی',
    description: 'دوربین فیلمی سالم با لنز اصلی.',
    category: 'دوربین',
    city: 'تهران',
    starting_price_toman: 1000000,
    minimum_next_bid_toman: 1250000,
    current_price_toman: 1200000,
    image_url: 'http://127.0.0.1/media/1.webp',
    ends_at: isoFromInstant(FIXTURE_ENDS_AT),
    media: [{ kind: 'image', url: 'http://127.0.0.1/media/1.webp' }],
    specs: [{ label: 'برند', value: 'یاشیکا' }],
    questions: [{ question: 'لنز خط دارد؟', answer: 'خیر، سالم است.' }],
    is_demo: false,
    can_bid: true,
    condition: 'good',
    url: 'http://127.0.0.1/auctions/1',
  };
  for (const [key, value] of Object.entries(overrides)) {
    fields[key] = key === 'ends_at' && typeof value === 'bigint' ? isoFromInstant(value) : value;
  }
  return fields;
}

/** The JSON text of one auction. */
export function auctionJson(overrides: AuctionOverrides = {}): string {
  return jsonText(auctionFields(overrides));
}

/** The JSON text of a list answer: {"data":[...]} with one auction per overrides object. */
export function auctionListJson(items: AuctionOverrides[]): string {
  return `{"data":[${items.map(auctionJson).join(',')}]}`;
}

/** An Auction record read from the fixture JSON. */
export function makeAuction(overrides: AuctionOverrides = {}): Auction {
  return Auction.fromJson(jsonObject(auctionFields(overrides)));
}

/** `count` auctions with ids 1..count; `each(i)` may override fields of the i-th (from 0). */
export function makeAuctions(
  count: number,
  each: (i: number) => AuctionOverrides = () => ({}),
): Auction[] {
  return Array.from({ length: count }, (_, i) =>
    makeAuction({ id: i + 1, title: `مزایده ${i + 1}`, ...each(i) }),
  );
}

export function makeCategory(name: string, slug: string, group?: string): MarketCategory {
  return MarketCategory.fromJson(jsonObject({ name, slug, group }));
}

/** Bid activity with one bid per amount, in the given order. */
export function makeActivity(amounts: (bigint | number)[]): AuctionActivity {
  return AuctionActivity.fromJson(
    jsonObject({
      count: amounts.length,
      data: amounts.map((amount_toman) => ({ amount_toman, created_at: '2025-01-01T10:00:00Z' })),
    }),
  );
}

export function makeUserState(
  isFavorite = false,
  myLatestBid: bigint | number | null = null,
): AuctionUserState {
  return AuctionUserState.fromJson(
    jsonObject({ is_favorite: isFavorite, my_latest_bid_toman: myLatestBid }),
  );
}

/** A JsonNumber as the reader makes it, for comparisons in tests. */
export function jsonNumber(text: string): JsonNumber {
  return readJson(text) as JsonNumber;
}
