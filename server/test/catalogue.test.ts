/*
 * Checks the catalogue's read endpoints over HTTP against one server that is started before the
 * tests and closed after them. Most tests go through list, which insists on a 200 and hands back
 * the parsed auctions; tests that expect a refusal or need the raw text call server.get
 * themselves. The assertions lean on the seeded rows, so a change to the seed can break a filter
 * or sort test without any change to the routes. Tests that need another clock or another database
 * start a second server and leave the shared one alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { START, json, startTestServer, type TestServer } from './helpers';

/**
 * The intersection with Record lets tests read fields not named here, such as is_demo or can_bid,
 * as unknown. In specs, value is optional as well as unknown, because a missing value and a null
 * value are two different cases on the wire.
 */
type AuctionJson = Record<string, unknown> & {
  id: number;
  title: string;
  status: string;
  city: string;
  category: string;
  category_slug: string;
  ends_at: string | null;
  starting_price_toman: number;
  current_price_toman: number | null;
  created_at: string;
  media: { kind: string; url: string }[];
  specs: { label: string; value?: unknown }[];
  questions: { question: string; answer: string }[];
};

/**
 * Filled in by the before hook, which runs after the describe bodies have registered their tests.
 * Read it only inside test callbacks; in a describe body it would still be undefined.
 */
let server: TestServer;

/**
 * The query is appended as it stands, so it must bring its own question mark and any escaping it
 * needs. Any status but 200 fails the calling test here, before the body is read.
 */
async function list(query = ''): Promise<AuctionJson[]> {
  const response = await server.get(`/api/auctions${query}`);
  assert.equal(response.status, 200);
  return (await json(response)).data as AuctionJson[];
}

before(async () => {
  server = await startTestServer();
});
after(() => server.close());

describe('the seeded catalogue', () => {
  test('has the breadth the app needs to show every case', async () => {
    const auctions = await list();
    const categories = (await json(await server.get('/api/categories'))).data as Record<
      string,
      string
    >[];
    assert.ok(auctions.length >= 30);
    assert.ok(categories.length >= 10);
    // Categories without a group are dropped before the Set is built, otherwise undefined would
    // count as one more group. Groups A, A, B and one ungrouped category give a size of 2, not 3.
    assert.ok(new Set(categories.filter((c) => c.group).map((c) => c.group)).size >= 3);
    // Asks for a category where the key itself is absent; one with group set to null would not
    // satisfy it.
    assert.ok(categories.some((c) => !('group' in c)));
    for (const slug of ['contemporary-art', 'books-collectibles', 'music-audio', 'design-decor']) {
      assert.ok(
        categories.some((c) => c.slug === slug),
        slug,
      );
    }
    const photoCounts = auctions.map((a) => a.media.length);
    // More than half of the auctions need at least two pictures: of 30 auctions, 15 are not enough
    // and 16 are.
    assert.ok(photoCounts.filter((n) => n > 1).length > auctions.length / 2);
    assert.ok(photoCounts.includes(1) && photoCounts.includes(0));
    // The order of the questions matters. A missing key is asked for first, since its value would
    // read as undefined; null comes before typeof, which would call it 'object'; integers are
    // split off before typeof, so 3 gives 'integer' and 2.5 gives 'number'.
    const kinds = new Set<string>(
      auctions.flatMap((a) =>
        a.specs.map((s) =>
          !('value' in s)
            ? 'missing'
            : s.value === null
              ? 'null'
              : Number.isInteger(s.value)
                ? 'integer'
                : typeof s.value,
        ),
      ),
    );
    for (const kind of ['string', 'integer', 'number', 'boolean', 'null', 'missing'])
      assert.ok(kinds.has(kind), kind);
    assert.ok(auctions.some((a) => a.questions.length > 0));
    assert.ok(auctions.filter((a) => a.is_demo).length >= 2);
    assert.ok(auctions.filter((a) => a.status !== 'live').length >= 2);
    // A live auction that is no demo and still takes no bid shows that can_bid cannot be worked
    // out from status and is_demo alone.
    assert.ok(auctions.some((a) => a.status === 'live' && !a.is_demo && a.can_bid === false));
    assert.ok(auctions.filter((a) => a.ends_at === null).length >= 2);
    assert.ok(auctions.some((a) => a.current_price_toman !== null));
    for (const city of ['تهران', 'اصفهان', 'شیراز', 'تبریز', 'مشهد'])
      assert.ok(
        auctions.some((a) => a.city === city),
        city,
      );
  });

  test('writes every auction in the wire form: integers, ISO instants with Z, absolute media URLs', async () => {
    for (const a of await list()) {
      for (const key of ['id', 'starting_price_toman', 'minimum_next_bid_toman']) {
        assert.ok(Number.isSafeInteger(a[key]), `${key} of ${a.id}`);
      }
      assert.ok(a.current_price_toman === null || Number.isSafeInteger(a.current_price_toman));
      // Whole seconds only: 2026-01-10T09:00:00Z passes, while the 2026-01-10T09:00:00.000Z that
      // toISOString writes does not. The sort test for end times relies on this fixed width.
      assert.ok(a.ends_at === null || /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/.test(a.ends_at));
      assert.equal(typeof a.is_demo, 'boolean');
      assert.equal(typeof a.can_bid, 'boolean');
      assert.equal(a.image_url, a.media[0]?.url ?? null);
      // Ties each picture to its own auction: the number after lot- must be this auction's id,
      // followed by a single-digit picture number and a version of twelve lowercase hex digits.
      for (const m of a.media)
        assert.match(
          m.url,
          new RegExp(`^${server.url}/media/lot-${a.id}-\\d\\.(webp|jpg)\\?v=[0-9a-f]{12}$`),
        );
      // This holds in one direction only; a live auction may have can_bid false, as the breadth
      // test demands.
      if (a.can_bid) assert.equal(a.status, 'live');
      assert.equal(a.url, `${server.url}/auctions/${a.id}`);
    }
  });

  test('keeps a fraction such as 2.5 and a missing specs value apart from null', async () => {
    // Looks at the raw text, because the point is how the JSON was written. The closing brace
    // straight after the label proves that no value key was sent at all.
    const text = await (
      await server.get('/api/auctions?q=%D8%B5%D9%86%D8%AF%D9%88%D9%82%DA%86%D9%87')
    ).text();
    assert.match(text, /\{"label":"کلید"\}/);
    const all = await (await server.get('/api/auctions')).text();
    assert.match(all, /"value":6\.5\b/);
    assert.match(all, /"value":null/);
  });

  test('the seed is the same on every fresh database', async () => {
    // Both servers begin with an empty in-memory database and a clock at START, so any difference
    // left in the answers comes from the seeding itself.
    const other = await startTestServer();
    try {
      const a = await (await server.get('/api/auctions?sort=newest')).text();
      const b = await (await other.get('/api/auctions?sort=newest')).text();
      // The absolute links hold each server's own port, so both base addresses are cut out before
      // the comparison.
      assert.equal(a.replaceAll(server.url, ''), b.replaceAll(other.url, ''));
    } finally {
      await other.close();
    }
  });

  test('pictures are served as images', async () => {
    const [withPhoto] = (await list()).filter((a) => a.media.length > 0);
    const response = await fetch(withPhoto.media[0].url);
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^image\/(webp|jpeg)$/);
    assert.ok((await response.arrayBuffer()).byteLength > 500);
    // The address carries the picture's version, so it may be kept for a year; without it, not.
    assert.equal(response.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    const bare = await fetch(withPhoto.media[0].url.replace(/\?v=.*$/, ''));
    assert.equal(bare.status, 200);
    assert.equal(bare.headers.get('cache-control'), 'no-cache');
    // A version that is not the picture's own must not earn the year-long caching, or a client
    // could keep a picture under an address that does not belong to it.
    const stale = await fetch(withPhoto.media[0].url.replace(/\?v=.*$/, '?v=000000000000'));
    assert.equal(stale.headers.get('cache-control'), 'no-cache');
    assert.equal((await server.get('/media/lot-9999-1.webp')).status, 404);
    // The slashes are escaped so that fetch does not resolve the dot segments itself; the server
    // receives the path with them still in it.
    assert.equal((await server.get('/media/..%2F..%2Fetc%2Fpasswd')).status, 404);
  });
});

describe('GET /api/auctions filters', () => {
  // Each check runs on every auction returned, and at least one must come back. This shows that
  // nothing unfitting is returned, not that every fitting auction was found.
  const cases: { name: string; query: string; check: (a: AuctionJson) => boolean }[] = [
    { name: 'q over the title', query: '?q=گرامافون', check: (a) => a.title.includes('گرامافون') },
    {
      name: 'q over the description',
      query: '?q=سوزن',
      check: (a) => a.description!.toString().includes('سوزن'),
    },
    {
      name: 'q over the category name',
      query: '?q=فرش',
      // A search word may match in the category, the title or the description, so a hit in any of
      // the three counts as a fit.
      check: (a) =>
        a.category.includes('فرش') ||
        a.title.includes('فرش') ||
        String(a.description).includes('فرش'),
    },
    {
      name: 'every word of q must match',
      query: '?q=دوربین+فیلمی',
      check: (a) => a.title.includes('دوربین') && a.title.includes('فیلمی'),
    },
    {
      name: 'Arabic yeh and kaf find Persian spelling',
      query: `?q=${encodeURIComponent('كتاب')}`,
      // The query is spelt with the Arabic kaf, U+0643, while the check looks for the Persian one,
      // U+06A9. Without folding the two together the search would find nothing here.
      check: (a) => a.category.includes('کتاب') || a.title.includes('کتاب'),
    },
    { name: 'city', query: '?city=شیراز', check: (a) => a.city === 'شیراز' },
    {
      name: 'city with spaces around it',
      query: '?city=+%D8%AA%D8%A8%D8%B1%DB%8C%D8%B2+',
      // Each plus sign decodes to a space, so the server gets the city padded on both sides and
      // has to trim it before comparing.
      check: (a) => a.city === 'تبریز',
    },
    {
      name: 'category by slug',
      query: '?category=music-audio',
      check: (a) => a.category_slug === 'music-audio',
    },
    {
      name: 'all together',
      query: '?q=سه&city=اصفهان&category=music-audio',
      check: (a) => a.city === 'اصفهان' && a.category_slug === 'music-audio',
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      const found = await list(c.query);
      assert.ok(found.length > 0, 'expected at least one match');
      for (const a of found) assert.ok(c.check(a), `${a.title} does not fit`);
    });
  }

  test('a category slug that no category has gives an empty list', async () => {
    // An unknown category is a valid question with no results, so list still sees a 200; an
    // unknown sort key, by contrast, is refused.
    assert.deepEqual(await list('?category=no-such-thing'), []);
  });
});

describe('GET /api/auctions sort keys', () => {
  // The price a buyer sees: the current one where it exists, else the starting one. Sorting on the
  // starting price alone would misplace auctions whose price has moved.
  const price = (a: AuctionJson) => a.current_price_toman ?? a.starting_price_toman;
  const live = (a: AuctionJson) => a.status === 'live';

  test('ending: running auctions by end time, then those without an end, then ended ones', async () => {
    const auctions = await list('?sort=ending');
    // Gives 0 to a live auction with an end, 1 to a live one without, and 2 to all that are not
    // live, whatever their end time. Comparing neighbours is enough, since the order is
    // transitive.
    const rank = (a: AuctionJson) => (live(a) && a.ends_at ? 0 : live(a) ? 1 : 2);
    for (let i = 1; i < auctions.length; i++) {
      const [p, n] = [auctions[i - 1], auctions[i]];
      assert.ok(rank(p) <= rank(n), `${p.title} before ${n.title}`);
      // Plain string comparison works as time order because every end time has the same width and
      // ends in Z.
      if (rank(p) === 0 && rank(n) === 0) assert.ok(p.ends_at! <= n.ends_at!);
    }
    // Makes sure the list really reaches the ended group; without one, the rank checks could pass
    // with that rule untested.
    assert.equal(rank(auctions.at(-1)!), 2);
    assert.deepEqual(await list(''), auctions);
  });

  // The comparisons let equal neighbours through, so the order among auctions with the same price
  // or creation time is left open.
  const ordered: [string, (a: AuctionJson, b: AuctionJson) => boolean][] = [
    ['newest', (a, b) => a.created_at >= b.created_at],
    ['price_low', (a, b) => price(a) <= price(b)],
    ['price_high', (a, b) => price(a) >= price(b)],
  ];
  for (const [key, inOrder] of ordered) {
    test(key, async () => {
      const auctions = await list(`?sort=${key}`);
      for (let i = 1; i < auctions.length; i++)
        assert.ok(inOrder(auctions[i - 1], auctions[i]), `${key} at ${i}`);
    });
  }

  test('an unknown sort key is a 422 with a Persian message', async () => {
    const response = await server.get('/api/auctions?sort=random');
    assert.equal(response.status, 422);
    const body = await json(response);
    assert.match(String(body.message), /ترتیب/);
    assert.ok(Array.isArray((body.errors as Record<string, unknown>).sort));
  });
});

describe('hostile search values', () => {
  // Mixes SQL fragments, LIKE wildcards, a backslash, the Arabic tatweel, a zero-width non-joiner
  // and an emoji. If '%' worked as a wildcard, it would return auctions whose text holds no
  // percent sign and fail the check below.
  const hostile = [
    "' OR 1=1 --",
    '" OR ""="',
    "'; DROP TABLE auctions; --",
    '%',
    '_',
    '%%',
    '\\',
    "x' UNION SELECT * FROM tokens --",
    'ـــ',
    '\u200c',
    '😀',
    '<script>alert(1)</script>',
    'تهران%',
  ];
  for (const key of ['q', 'city', 'category']) {
    for (const value of hostile) {
      test(`${key}=${JSON.stringify(value)} matches only literally and harms nothing`, async () => {
        const found = await list(`?${key}=${encodeURIComponent(value)}`);
        for (const a of found) {
          const haystack =
            key === 'q'
              ? `${a.title} ${a.description} ${a.category} ${a.category_slug}`
              : key === 'city'
                ? a.city
                : a.category_slug;
          // Every word must appear in the text by itself: "' OR 1=1 --" is checked as four words.
          // An empty result passes. The zero-width non-joiner is not whitespace to trim, so it
          // stays as a word of one character.
          for (const word of value.trim().split(/\s+/).filter(Boolean)) {
            assert.ok(
              haystack.toLowerCase().includes(word.toLowerCase()),
              `${a.title} matched ${value}`,
            );
          }
        }
      });
    }
  }

  test('after all of them the catalogue is whole', async () => {
    // The tests of a describe run in order, so this comes after every value above; a table dropped
    // or emptied by one of them would show here.
    assert.ok((await list()).length >= 30);
    assert.ok(((await json(await server.get('/api/categories'))).data as unknown[]).length >= 10);
  });

  test('an over-long q is refused with 422', async () => {
    // Each letter takes six characters once escaped, so the query is about 1,200 characters long.
    // The 422 is therefore about the value of q and not the 414 given to over-long addresses.
    const response = await server.get(`/api/auctions?q=${'ا'.repeat(201)}`);
    assert.equal(response.status, 422);
    assert.ok((await json(response)).errors);
  });
});

describe('GET /api/auctions/{id}', () => {
  test('answers the auction under "data"', async () => {
    const [first] = await list();
    const body = await json(await server.get(`/api/auctions/${first.id}`));
    assert.deepEqual(body.data, first);
  });

  // Several of these would slip through a loose conversion: Number('1.0') is 1 and
  // parseInt('12abc') is 12. The twenty-digit id is beyond what a JavaScript number holds exactly.
  for (const id of [
    '0',
    '99999',
    'abc',
    '-1',
    '1.0',
    '12abc',
    '99999999999999999999',
    "1' OR '1'='1",
  ]) {
    test(`id ${JSON.stringify(id)} is 404 with a Persian message`, async () => {
      const response = await server.get(`/api/auctions/${encodeURIComponent(id)}`);
      assert.equal(response.status, 404);
      assert.equal((await json(response)).message, 'مزایده پیدا نشد.');
    });
  }

  test('an auction whose end time has passed is reported ended and not biddable', async () => {
    const soon = (await list()).find(
      (a) => a.status === 'live' && a.ends_at !== null && a.can_bid,
    )!;
    const later = await startTestServer();
    try {
      // The second server's clock still stands at START, so the two cancel out and leave the end
      // time plus one second: an end at 10:00:00 sets the clock to 10:00:01. The id carries over
      // because both servers are seeded alike.
      later.clock.ms = Date.parse(soon.ends_at!) - START + later.clock.ms + 1000;
      const body = await json(await later.get(`/api/auctions/${soon.id}`));
      const a = body.data as AuctionJson;
      assert.equal(a.status, 'ended');
      assert.equal(a.can_bid, false);
    } finally {
      await later.close();
    }
  });
});

describe('GET /api/categories', () => {
  test('lists name and slug, and group only for grouped categories', async () => {
    const categories = (await json(await server.get('/api/categories'))).data as Record<
      string,
      unknown
    >[];
    for (const c of categories) {
      // The arrays are compared in order, so this also fixes the order of the keys in the answer.
      assert.deepEqual(Object.keys(c), 'group' in c ? ['name', 'slug', 'group'] : ['name', 'slug']);
      for (const v of Object.values(c)) assert.equal(typeof v, 'string');
    }
  });
});

describe('unknown API paths', () => {
  test('answer 404 in the error form', async () => {
    const response = await server.get('/api/nothing-here');
    assert.equal(response.status, 404);
    assert.equal(typeof (await json(response)).message, 'string');
  });
});
