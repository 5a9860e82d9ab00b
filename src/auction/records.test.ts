import {
  auctionFields,
  FIXTURE_ENDS_AT,
  jsonObject,
  jsonRaw,
  jsonText,
  makeAuction,
  type JsonInput,
} from '../../test/fixtures';

import {
  DecodingError,
  readJson,
  readJsonQuickly,
  scanJson,
  type JsonObject,
  type JsonValue,
} from './json';
import {
  Auction,
  AuctionActivity,
  AuctionBid,
  AuctionMedia,
  AuctionQuestion,
  AuctionSpec,
  AuctionUserState,
  MarketCategory,
} from './records';

type Fields = { [key: string]: JsonInput | undefined };

const REQUIRED_ONLY: Fields = {
  id: 7,
  status: 'ended',
  title: 'صندلی',
  description: 'چوبی',
  category: 'مبلمان',
  city: 'شیراز',
  starting_price_toman: 500,
  minimum_next_bid_toman: 600,
};

const readAuction = (fields: Fields): Auction => Auction.fromJson(jsonObject(fields));

describe('Auction.fromJson', () => {
  it('reads every field of a full auction', () => {
    const a = makeAuction({
      id: 42n,
      specs: [
        { label: 'وزن', value: 12 },
        { label: 'نو', value: true },
      ],
      media: [
        { kind: 'image', url: 'http://127.0.0.1/a.webp' },
        { kind: 'video', url: 'http://127.0.0.1/b.mp4' },
      ],
      is_demo: true,
    });
    expect(a).toEqual(
      expect.objectContaining({
        id: 42n,
        status: 'live',
        category: 'دوربین',
        city: 'تهران',
        starting_price_toman: 1000000n,
        minimum_next_bid_toman: 1250000n,
        current_price_toman: 1200000n,
        image_url: 'http://127.0.0.1/media/1.webp',
        ends_at: FIXTURE_ENDS_AT,
        is_demo: true,
        can_bid: true,
        condition: 'good',
      }),
    );
    expect(a.media.map((m) => [m.kind, m.url])).toEqual([
      ['image', 'http://127.0.0.1/a.webp'],
      ['video', 'http://127.0.0.1/b.mp4'],
    ]);
    expect(a.specs.map((s) => [s.label, s.value])).toEqual([
      ['وزن', '12'],
      ['نو', 'true'],
    ]);
    expect(a.questions.map((q) => [q.question, q.answer])).toEqual([
      ['لنز خط دارد؟', 'خیر، سالم است.'],
    ]);
    expect('url' in a).toBe(false);
  });

  it('reads an auction with only the required keys with every default', () => {
    const a = readAuction(REQUIRED_ONLY);
    expect({ ...a }).toEqual({
      id: 7n,
      status: 'ended',
      title: 'صندلی',
      description: 'چوبی',
      category: 'مبلمان',
      city: 'شیراز',
      starting_price_toman: 500n,
      minimum_next_bid_toman: 600n,
      current_price_toman: null,
      image_url: null,
      ends_at: null,
      media: [],
      specs: [],
      questions: [],
      is_demo: false,
      can_bid: false,
      condition: '',
    });
  });

  it('keeps texts unchanged and ignores unknown keys', () => {
    const a = readAuction({ ...REQUIRED_ONLY, title: '  دو  فاصله ', seller: { name: 'x' } });
    expect(a.title).toBe('  دو  فاصله ');
    expect('seller' in a).toBe(false);
  });

  it.each<[string, JsonInput, Partial<Auction>]>([
    ['current_price_toman', null, { current_price_toman: null }],
    ['image_url', null, { image_url: null }],
    ['ends_at', null, { ends_at: null }],
    ['ends_at', '', { ends_at: null }],
    ['ends_at', 'soon', { ends_at: null }],
    ['ends_at', '2025-01-01T10:00:00Z', { ends_at: BigInt(Date.UTC(2025, 0, 1, 10)) * 1000n }],
    [
      'ends_at',
      '2025-01-01 10:00',
      { ends_at: BigInt(new Date(2025, 0, 1, 10, 0).getTime()) * 1000n },
    ],
    ['media', null, { media: [] }],
    ['specs', null, { specs: [] }],
    ['questions', null, { questions: [] }],
    ['is_demo', null, { is_demo: false }],
    ['can_bid', null, { can_bid: false }],
    ['condition', null, { condition: '' }],
    ['url', null, {}],
    ['url', 'http://127.0.0.1/x', {}],
    [
      'starting_price_toman',
      jsonRaw('9223372036854775807'),
      { starting_price_toman: 9223372036854775807n },
    ],
    ['id', jsonRaw('-0'), { id: 0n }],
  ])('%s given %j reads', (key, value, expected) => {
    expect(readAuction({ ...REQUIRED_ONLY, [key]: value })).toEqual(
      expect.objectContaining(expected),
    );
  });

  const REQUIRED_KEYS = Object.keys(REQUIRED_ONLY);
  it.each(
    REQUIRED_KEYS.flatMap((key) => [
      [key, 'missing', undefined] as const,
      [key, 'null', null] as const,
    ]),
  )('fails when %s is %s', (key, _what, value) => {
    expect(() => readAuction({ ...REQUIRED_ONLY, [key]: value })).toThrow(
      new RegExp(`^Auction\\.${key}: expected`),
    );
  });

  it.each<[string, JsonInput]>([
    ['id', '12'],
    ['id', 12.5],
    ['id', true],
    ['status', 1],
    ['title', null],
    ['description', ['x']],
    ['category', { name: 'x' }],
    ['city', false],
    ['starting_price_toman', jsonRaw('150.0')],
    ['starting_price_toman', jsonRaw('1e3')],
    ['starting_price_toman', jsonRaw('9223372036854775808')],
    ['minimum_next_bid_toman', jsonRaw('-9223372036854775809')],
    ['minimum_next_bid_toman', '600'],
    ['current_price_toman', '1200'],
    ['current_price_toman', jsonRaw('1200.0')],
    ['image_url', 5],
    ['ends_at', 1735725600],
    ['ends_at', true],
    ['media', { kind: 'image' }],
    ['specs', 'x'],
    ['questions', 1],
    ['is_demo', 'true'],
    ['is_demo', 0],
    ['can_bid', 1],
    ['condition', 3],
    ['url', 5],
    ['url', { href: 'x' }],
  ])('fails when %s is %j', (key, value) => {
    expect(() => readAuction({ ...REQUIRED_ONLY, [key]: value })).toThrow(
      new RegExp(`^Auction\\.${key}: `),
    );
  });

  // A bidder would read "-۵" as a price: below zero is a fault of the record, not a figure.
  it.each<[string, JsonInput]>([
    ['id', -1],
    ['starting_price_toman', -5],
    ['minimum_next_bid_toman', -1],
    ['current_price_toman', -5],
    ['minimum_next_bid_toman', jsonRaw('-9223372036854775808')],
  ])('fails when %s is below zero: %j', (key, value) => {
    expect(() => readAuction({ ...REQUIRED_ONLY, [key]: value })).toThrow(
      new RegExp(`^Auction\\.${key}: expected zero or more`),
    );
  });

  it('a list that holds an auction priced below zero fails as a whole', () => {
    const list = readJson(
      jsonText([auctionFields({ id: 1 }), auctionFields({ id: 2, current_price_toman: -5 })]),
    ) as JsonObject[];
    expect(() => list.map(Auction.fromJson)).toThrow(DecodingError);
  });

  it.each<[string, JsonInput, RegExp]>([
    ['media', [{ kind: 'image', url: 'a' }, 'b'], /^Auction\.media\[1\]: expected an object/],
    [
      'media',
      [{ kind: 'image' }],
      /^Auction\.media\[0\] > AuctionMedia\.url: expected a text, got missing/,
    ],
    ['specs', [{ value: 1 }], /^Auction\.specs\[0\] > AuctionSpec\.label/],
    ['specs', [null], /^Auction\.specs\[0\]: expected an object, got null/],
    ['questions', [{ question: 'q' }], /^Auction\.questions\[0\] > AuctionQuestion\.answer/],
    ['questions', [[]], /^Auction\.questions\[0\]: expected an object, got a list/],
  ])('fails as a whole when an element of %s is bad: %j', (key, value, message) => {
    expect(() => readAuction({ ...REQUIRED_ONLY, [key]: value })).toThrow(message);
  });

  it('fails with a DecodingError, and a list that holds a bad auction fails too', () => {
    const good = auctionFields({ id: 1 });
    const bad = auctionFields({ id: 2, starting_price_toman: jsonRaw('150.0') });
    const list = readJson(jsonText([good, bad])) as JsonObject[];
    expect(jsonText([good, bad])).toContain('"starting_price_toman":150.0,');
    expect(() => list.map(Auction.fromJson)).toThrow(DecodingError);
  });

  it('is immutable', () => {
    const a = makeAuction();
    expect(Object.isFrozen(a)).toBe(true);
    expect(Object.isFrozen(a.media)).toBe(true);
    expect(Object.isFrozen(a.media[0])).toBe(true);
    try {
      (a as { title: string }).title = 'x';
    } catch {
      // strict mode throws; either way the value stays
    }
    expect(a.title).toBe('دوربین عکاسی قدیمی');
  });
});

describe('AuctionSpec.fromJson value text', () => {
  it.each<[string, string]>([
    ['"قرمز"', 'قرمز'],
    ['" "', ' '],
    ['12', '12'],
    ['-3', '-3'],
    ['0', '0'],
    ['123456789012345678901234567890', '123456789012345678901234567890'],
    ['1.5', '1.5'],
    ['12.0', '12.0'],
    ['1.50', '1.5'],
    ['1e3', '1000.0'],
    ['1E+2', '100.0'],
    ['2.5e-1', '0.25'],
    ['0.1', '0.1'],
    ['-0.0', '-0.0'],
    ['0.30000000000000004', '0.30000000000000004'],
    ['1e-7', '1e-7'],
    ['1e21', '1e+21'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    ['[1, "a", null]', '[1,"a",null]'],
    ['{"b": 1.0, "a": {}}', '{"b":1.0,"a":{}}'],
  ])('%s gives %j', (valueJson, expected) => {
    const spec = AuctionSpec.fromJson(readJson(`{"label":"L","value":${valueJson}}`) as JsonObject);
    expect(spec.value).toBe(expected);
    expect(spec.label).toBe('L');
  });

  it('gives "null" when the value is missing', () => {
    expect(AuctionSpec.fromJson(jsonObject({ label: 'L' })).value).toBe('null');
  });

  it.each<[Fields]>([[{ value: 1 }], [{ label: null }], [{ label: 5 }]])(
    'fails without a label text: %j',
    (f) => {
      expect(() => AuctionSpec.fromJson(jsonObject(f))).toThrow(/^AuctionSpec\.label: /);
    },
  );
});

describe('AuctionMedia and AuctionQuestion', () => {
  it.each<[string, () => unknown, RegExp]>([
    [
      'media without kind',
      () => AuctionMedia.fromJson(jsonObject({ url: 'u' })),
      /^AuctionMedia\.kind/,
    ],
    [
      'media with numeric url',
      () => AuctionMedia.fromJson(jsonObject({ kind: 'image', url: 1 })),
      /^AuctionMedia\.url/,
    ],
    [
      'question without answer',
      () => AuctionQuestion.fromJson(jsonObject({ question: 'q' })),
      /^AuctionQuestion\.answer/,
    ],
    [
      'question with null answer',
      () => AuctionQuestion.fromJson(jsonObject({ question: 'q', answer: null })),
      /^AuctionQuestion\.answer/,
    ],
    [
      'question without question',
      () => AuctionQuestion.fromJson(jsonObject({ answer: 'a' })),
      /^AuctionQuestion\.question/,
    ],
  ])('%s fails', (_name, read, message) => {
    expect(read).toThrow(message);
  });

  it('reads both fields', () => {
    expect({ ...AuctionQuestion.fromJson(jsonObject({ question: 'q', answer: '' })) }).toEqual({
      question: 'q',
      answer: '',
    });
  });
});

describe('AuctionBid and AuctionActivity', () => {
  it.each<[Fields, bigint]>([
    [{ amount_toman: 5000 }, 5000n],
    [{ amount_toman: 5000, created_at: null }, 5000n],
    [{ amount_toman: 5000, created_at: 'not a date' }, 5000n],
    [{ amount_toman: 5000, created_at: '2025-01-01T10:00:00Z' }, 5000n],
  ])('bid %j reads', (fields, amount) => {
    const bid = AuctionBid.fromJson(jsonObject(fields));
    expect({ ...bid }).toEqual({ amount_toman: amount });
  });

  it.each<[Fields, RegExp]>([
    [{ amount_toman: 5000, created_at: 1735725600 }, /^AuctionBid\.created_at/],
    [{ amount_toman: jsonRaw('5000.0') }, /^AuctionBid\.amount_toman/],
    [{ amount_toman: '5000' }, /^AuctionBid\.amount_toman/],
    [{}, /^AuctionBid\.amount_toman: expected an integer, got missing/],
    [{ amount_toman: -5 }, /^AuctionBid\.amount_toman: expected zero or more/],
  ])('bid %j fails', (fields, message) => {
    expect(() => AuctionBid.fromJson(jsonObject(fields))).toThrow(message);
  });

  it('reads the bids in the server order', () => {
    const activity = AuctionActivity.fromJson(
      jsonObject({
        count: 3,
        data: [{ amount_toman: 30 }, { amount_toman: 10 }, { amount_toman: 20 }],
      }),
    );
    expect(activity.data.map((b) => b.amount_toman)).toEqual([30n, 10n, 20n]);
  });

  it.each<[Fields, RegExp]>([
    [{ data: [] }, /^AuctionActivity\.count: expected an integer, got missing/],
    [{ count: null, data: [] }, /^AuctionActivity\.count/],
    [{ count: '0', data: [] }, /^AuctionActivity\.count/],
    [{ count: 0 }, /^AuctionActivity\.data: expected a list, got missing/],
    [{ count: 0, data: null }, /^AuctionActivity\.data/],
    [{ count: 0, data: {} }, /^AuctionActivity\.data/],
    [
      { count: 2, data: [{ amount_toman: 1 }, 5] },
      /^AuctionActivity\.data\[1\]: expected an object/,
    ],
    [
      { count: 1, data: [{ amount_toman: 1, created_at: 5 }] },
      /^AuctionActivity\.data\[0\] > AuctionBid\.created_at/,
    ],
  ])('activity %j fails', (fields, message) => {
    expect(() => AuctionActivity.fromJson(jsonObject(fields))).toThrow(message);
  });
});

describe('AuctionUserState.fromJson', () => {
  it.each<[Fields, { is_favorite: boolean; my_latest_bid_toman: bigint | null }]>([
    [{ is_favorite: true }, { is_favorite: true, my_latest_bid_toman: null }],
    [
      { is_favorite: false, my_latest_bid_toman: null },
      { is_favorite: false, my_latest_bid_toman: null },
    ],
    [
      { is_favorite: false, my_latest_bid_toman: 1500 },
      { is_favorite: false, my_latest_bid_toman: 1500n },
    ],
  ])('%j reads', (fields, expected) => {
    expect({ ...AuctionUserState.fromJson(jsonObject(fields)) }).toEqual(expected);
  });

  it.each<[Fields, RegExp]>([
    [{}, /^AuctionUserState\.is_favorite/],
    [{ is_favorite: null }, /^AuctionUserState\.is_favorite/],
    [{ is_favorite: 'true' }, /^AuctionUserState\.is_favorite/],
    [{ is_favorite: true, my_latest_bid_toman: 1.5 }, /^AuctionUserState\.my_latest_bid_toman/],
    [
      { is_favorite: true, my_latest_bid_toman: -1 },
      /^AuctionUserState\.my_latest_bid_toman: expected zero or more/,
    ],
  ])('%j fails', (fields, message) => {
    expect(() => AuctionUserState.fromJson(jsonObject(fields))).toThrow(message);
  });
});

describe('MarketCategory.fromJson', () => {
  it.each<[Fields, string]>([
    [{ name: 'دوربین', slug: 'camera', group: 'الکترونیک' }, 'الکترونیک'],
    [{ name: 'دوربین', slug: 'camera' }, 'سایر دسته\u200cها'],
    [{ name: 'دوربین', slug: 'camera', group: null }, 'سایر دسته\u200cها'],
    [{ name: 'دوربین', slug: 'camera', group: '' }, ''],
  ])('%j is listed under %j', (fields, group) => {
    expect({ ...MarketCategory.fromJson(jsonObject(fields)) }).toEqual({
      name: 'دوربین',
      slug: 'camera',
      group,
    });
  });

  it.each<[Fields, RegExp]>([
    [{ slug: 'camera' }, /^MarketCategory\.name/],
    [{ name: 'x', slug: 1 }, /^MarketCategory\.slug/],
    [{ name: 'x', slug: 'y', group: 2 }, /^MarketCategory\.group/],
  ])('%j fails', (fields, message) => {
    expect(() => MarketCategory.fromJson(jsonObject(fields))).toThrow(message);
  });
});

describe('records read alike from either reader', () => {
  // The quick way hands the records the engine's own objects and numbers, the scanner Maps and
  // JsonNumbers: every record, and every refusal with its message, must come out the same.
  const readers: [string, (text: string) => JsonValue | undefined][] = [
    ['JSON.parse checked by writing it again', (text) => readJsonQuickly(text, true)],
    ['JSON.parse checked by searching the text', (text) => readJsonQuickly(text, false)],
  ];
  const outcome = (read: () => unknown): unknown => {
    try {
      return { value: read() };
    } catch (e) {
      return { error: e instanceof DecodingError ? e.message : `not a DecodingError: ${e}` };
    }
  };
  // Without the texts that the search also finds inside strings (".000000", "127.0.0.1").
  const full = (overrides: Fields = {}) =>
    auctionFields({
      ends_at: '2025-01-01T10:00:00.123456+03:30',
      image_url: 'https://img.example.test/1.webp',
      media: [{ kind: 'image', url: 'https://img.example.test/1.webp' }],
      url: 'https://savinor.example.test/auctions/1',
      ...overrides,
    });
  const bid = (amount: JsonInput) => ({ amount_toman: amount, created_at: '2025-01-01T10:00Z' });
  const spec = (value: JsonInput) => full({ specs: [{ label: 'وزن', value }] });

  it.each<[string, (obj: JsonObject) => unknown, JsonInput]>([
    ['a full auction', Auction.fromJson, full()],
    ['an auction with only the required keys', Auction.fromJson, REQUIRED_ONLY],
    ['an auction with nulls', Auction.fromJson, full({ is_demo: null, condition: null })],
    ['an id as a text', Auction.fromJson, full({ id: '12' })],
    ['an id below zero', Auction.fromJson, full({ id: -5 })],
    ['a price past 2^53', Auction.fromJson, full({ current_price_toman: 2 ** 60 })],
    ['a price past 64 bits', Auction.fromJson, full({ current_price_toman: 1e20 })],
    ['a fraction as a price', Auction.fromJson, full({ starting_price_toman: 1.5 })],
    ['a missing title', Auction.fromJson, full({ title: undefined })],
    ['a url that is a number', Auction.fromJson, full({ url: 3 })],
    ['an end time that is a flag', Auction.fromJson, full({ ends_at: true })],
    ['an end time that is no date', Auction.fromJson, full({ ends_at: 'فردا' })],
    ['media that is an object', Auction.fromJson, full({ media: { kind: 'image' } })],
    ['a media element that is a list', Auction.fromJson, full({ media: [['image']] })],
    ['a media element that is a number', Auction.fromJson, full({ media: [7] })],
    ['a question without an answer', Auction.fromJson, full({ questions: [{ question: 'q' }] })],
    ['a spec value of 12', Auction.fromJson, spec(12)],
    ['a spec value of 1.25', Auction.fromJson, spec(1.25)],
    ['a spec value of 2^60', Auction.fromJson, spec(2 ** 60)],
    ['a spec value of 1e21', Auction.fromJson, spec(1e21)],
    ['a spec value that is a list', Auction.fromJson, spec([1, 'a', null, { k: 2.5 }])],
    ['a spec value that is an object', Auction.fromJson, spec({ b: 1, a: [true] })],
    [
      'keys named like Object.prototype members',
      Auction.fromJson,
      { ...full({ specs: [{ label: 'x', value: { constructor: 1 } }] }), constructor: 2 },
    ],
    [
      'a media element with a key "constructor"',
      Auction.fromJson,
      full({ media: [{ constructor: 'x', kind: 'image', url: 'u' }] }),
    ],
    ['an activity', AuctionActivity.fromJson, { count: 2, data: [bid(5), bid(6)] }],
    ['an activity with a bid below zero', AuctionActivity.fromJson, { count: 1, data: [bid(-1)] }],
    ['an activity with a bid that is null', AuctionActivity.fromJson, { count: 1, data: [null] }],
    ['an activity without count', AuctionActivity.fromJson, { data: [] }],
    ['a member state', AuctionUserState.fromJson, { is_favorite: true, my_latest_bid_toman: 9 }],
    ['a member state with a flag as a text', AuctionUserState.fromJson, { is_favorite: 'yes' }],
    ['a category without group', MarketCategory.fromJson, { name: 'n', slug: 's' }],
  ])('%s', (_, read, fields) => {
    const text = jsonText(fields);
    const expected = outcome(() => read(scanJson(text) as JsonObject));
    for (const [name, readQuickly] of readers) {
      const quick = readQuickly(text);
      // The rewriting check takes every row, or the row would compare the scanner with itself;
      // the search also sends texts with long digit runs (2^60) to the scanner.
      if (name.includes('writing')) expect(quick).toBeDefined();
      if (quick !== undefined) expect(outcome(() => read(quick as JsonObject))).toEqual(expected);
    }
  });
});

describe('records as made', () => {
  const AUCTION_KEYS = [
    'id',
    'status',
    'title',
    'description',
    'category',
    'city',
    'starting_price_toman',
    'minimum_next_bid_toman',
    'current_price_toman',
    'image_url',
    'ends_at',
    'media',
    'specs',
    'questions',
    'is_demo',
    'can_bid',
    'condition',
  ];
  const activity = { count: 1, data: [{ amount_toman: 5, created_at: '2025-01-01T10:00Z' }] };
  const records = (read: (text: string) => JsonValue): [string, object, string[]][] => {
    const auction = Auction.fromJson(read(jsonText(auctionFields())) as JsonObject);
    const bids = AuctionActivity.fromJson(read(jsonText(activity)) as JsonObject);
    const state = { is_favorite: true, my_latest_bid_toman: 9 };
    const category = { name: 'n', slug: 's', group: 'g' };
    return [
      ['Auction', auction, AUCTION_KEYS],
      ['AuctionMedia', auction.media[0], ['kind', 'url']],
      ['AuctionSpec', auction.specs[0], ['label', 'value']],
      ['AuctionQuestion', auction.questions[0], ['question', 'answer']],
      ['AuctionActivity', bids, ['data']],
      ['AuctionBid', bids.data[0], ['amount_toman']],
      [
        'AuctionUserState',
        AuctionUserState.fromJson(read(jsonText(state)) as JsonObject),
        ['is_favorite', 'my_latest_bid_toman'],
      ],
      [
        'MarketCategory',
        MarketCategory.fromJson(read(jsonText(category)) as JsonObject),
        ['name', 'slug', 'group'],
      ],
    ];
  };

  it.each<[string, (text: string) => JsonValue]>([
    ['the scanner', scanJson],
    ['readJson', readJson],
  ])('from %s: each record holds just its fields, in order, frozen', (_, read) => {
    for (const [name, record, keys] of records(read)) {
      expect([name, Object.keys(record)]).toEqual([name, keys]);
      expect([name, Object.isFrozen(record)]).toEqual([name, true]);
    }
    const auction = records(read)[0][1] as Auction;
    for (const list of [auction.media, auction.specs, auction.questions]) {
      expect(Object.isFrozen(list)).toBe(true);
    }
  });
});
