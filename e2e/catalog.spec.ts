/*
 * Browser tests that seed auctions, drive the catalogue's search, filters and sort menu, and
 * compare both the request the page sends and the cards it then draws. The usual order is to arm a
 * wait for the next list request, do the action, read the request's query, and then wait for the
 * cards. Since other tests share the server, a unique word in the titles or the city limits a list
 * to the auctions of one test. Helpers that read ids or boxes do so at once without waiting, so a
 * count or a poll has to settle the grid first.
 */
import type { Locator, Page, Request } from '@playwright/test';

import { expect, test } from './fixtures';
import { makeAuction, uniqueWord } from './helpers';

// Roads through the catalogue tab of the web build, against the local server in test mode.
// Each test makes its own auctions under a word of its own, so tests stay apart.

/** The next catalogue list request the page sends. */
function nextListRequest(page: Page): Promise<Request> {
  // Call this before the action and await it afterwards; a request sent before the wait is armed
  // is missed. The path must match exactly, so a request for a single auction, such as
  // /api/auctions/5, does not count, while query parameters make no difference.
  return page.waitForRequest(
    (r) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/auctions',
  );
}

/**
 * A parameter the page left out is undefined here, not an empty string.
 */
function query(r: Request): Record<string, string> {
  return Object.fromEntries(new URL(r.url()).searchParams);
}

/**
 * A locator is looked up anew at each use, so the result follows the grid as it is redrawn.
 */
function cards(page: Page): Locator {
  return page.getByTestId('catalog-grid').locator('[data-testid^="auction-card-"]');
}

/**
 * Gives the ids in document order, so that sorting can be checked: auction-card-42 becomes 42. It
 * does not wait for cards, and an empty grid gives an empty array.
 */
async function shownIds(page: Page): Promise<number[]> {
  const ids = await cards(page).evaluateAll((els) =>
    els.map((e) => e.getAttribute('data-testid') ?? ''),
  );
  return ids.map((id) => Number(id.slice('auction-card-'.length)));
}

const TEAL = 'rgb(27, 71, 72)';

/** Only the chosen chip says it is selected, and it alone is filled teal. */
async function expectChosenChip(page: Page, slug: string): Promise<void> {
  // All five chips are visited, so a chip that stays selected after another was chosen fails too.
  // The slug must be one of these, since the positive check runs only for a match.
  for (const each of [
    'all',
    'contemporary-art',
    'books-collectibles',
    'music-audio',
    'design-decor',
  ]) {
    const chip = page.getByTestId(`chip-${each}`);
    if (each === slug) {
      await expect(chip).toHaveAttribute('aria-checked', 'true');
      await expect(chip).toHaveCSS('background-color', TEAL);
    } else {
      await expect(chip).toHaveAttribute('aria-checked', 'false');
      await expect(chip).not.toHaveCSS('background-color', TEAL);
    }
  }
}

/**
 * Opens the sort menu and waits until it hangs, right to left, from the button's right edge,
 * as wide as the button; gives the button's box.
 */
async function openSortMenu(
  page: Page,
  item: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const button = page.getByTestId('sort-button');
  await button.click();
  await expect(item).toBeVisible();
  const b = (await button.boundingBox())!;
  // the menu grows into place; measure it once it has
  await expect
    .poll(async () => {
      // Both edges must lie within 2 pixels of the button's. For a button from x 20 to 170, the
      // item's left edge must fall between 18 and 22 and its right edge between 168 and 172.
      const m = (await item.boundingBox())!;
      return Math.abs(m.x + m.width - (b.x + b.width)) < 2 && Math.abs(m.x - b.x) < 2;
    })
    .toBe(true);
  return b;
}

async function openCatalogue(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('nav-1').click();
  await expect(page.getByTestId('catalog-search')).toBeVisible();
}

async function search(page: Page, text: string): Promise<void> {
  const field = page.getByTestId('catalog-search');
  await field.fill(text);
  // Armed after the field is filled and before Enter, so the request caught is the one that
  // submitting sends. The helper returns once the request is out, not once it is answered, so
  // callers still have to wait for the cards.
  const sent = nextListRequest(page);
  await field.press('Enter');
  expect(query(await sent).q).toBe(text);
}

test('a search shows only the matching auctions', async ({ page, server }) => {
  const word = uniqueWord('جستار');
  const a = await makeAuction(server, { title: `گلدان ${word}` });
  const b = await makeAuction(server, { title: `قاب ${word}` });
  await openCatalogue(page);
  await search(page, word);
  await expect(cards(page)).toHaveCount(2);
  // Order does not matter here. The default sort compares numbers as text, so 9 comes after 10,
  // but both sides are sorted the same way and remain comparable.
  expect((await shownIds(page)).sort()).toEqual([a, b].sort());
  await expect(page.getByTestId('clear-filters')).toBeVisible();
});

test('typing into the search field keeps its focus and every letter', async ({ page }) => {
  await openCatalogue(page);
  const field = page.getByTestId('catalog-search');
  await field.click();
  // Typed key by key with pauses, so the page can redraw between letters. A field replaced during
  // such a redraw would lose its focus and the letters after it, which fill, setting the value in
  // one go, would not reveal.
  await page.keyboard.type('دوربین عکاسی قدیمی', { delay: 30 });
  await expect(field).toHaveValue('دوربین عکاسی قدیمی');
  await expect(field).toBeFocused();
});

test('a city filter narrows the list to that city', async ({ page, server }) => {
  const word = uniqueWord('شهرک');
  // The unique word doubles as the city name, so no other test's auction falls under the filter.
  // The second auction differs in its city and must drop out.
  const there = await makeAuction(server, { title: `فرش ${word}`, city: word });
  await makeAuction(server, { title: `فرش دیگر ${word}`, city: 'تهران' });
  await openCatalogue(page);
  await page.getByTestId('catalog-city').fill(word);
  const sent = nextListRequest(page);
  await page.getByTestId('catalog-city-submit').click();
  expect(query(await sent).city).toBe(word);
  await expect(cards(page)).toHaveCount(1);
  expect(await shownIds(page)).toEqual([there]);
});

test('a quick category chip filters and keeps the typed search', async ({ page, server }) => {
  const word = uniqueWord('نوا');
  const id = await makeAuction(server, { title: `گرامافون ${word}`, category: 'music-audio' });
  await openCatalogue(page);
  // typed but not submitted: it still goes out with the chip's request
  await page.getByTestId('catalog-search').fill(word);

  // A wait resolves only once, so it is armed again before the second chip. The chip that does not
  // fit the auction comes first, which shows the filter emptying the list before the right one
  // fills it.
  let sent = nextListRequest(page);
  await page.getByTestId('chip-design-decor').click();
  expect(query(await sent)).toMatchObject({ q: word, category: 'design-decor' });
  await expect(page.getByText('با این جست\u200cوجو کالایی پیدا نشد')).toBeVisible();
  await expectChosenChip(page, 'design-decor');

  sent = nextListRequest(page);
  await page.getByTestId('chip-music-audio').click();
  expect(query(await sent)).toMatchObject({ q: word, category: 'music-audio' });
  await expect(cards(page)).toHaveCount(1);
  expect(await shownIds(page)).toEqual([id]);
  // the tab stays
  await expect(page.getByTestId('catalog-search')).toHaveValue(word);
});

test('the sort menu opens under its button and orders the list', async ({ page, server }) => {
  const word = uniqueWord('ترتیب');
  // Created in the order middle, cheap, dear, so that neither price order is the order of creation
  // or its reverse.
  const mid = await makeAuction(server, {
    title: `میانه ${word}`,
    starting_price_toman: 2_000_000,
  });
  const low = await makeAuction(server, {
    title: `ارزان ${word}`,
    starting_price_toman: 1_000_000,
  });
  const high = await makeAuction(server, {
    title: `گران ${word}`,
    starting_price_toman: 3_000_000,
  });
  await openCatalogue(page);
  await search(page, word);
  await expect(cards(page)).toHaveCount(3);

  const button = page.getByTestId('sort-button');
  const item = page.getByTestId('sort-item-price_low');
  const b = await openSortMenu(page, item);
  const m = (await item.boundingBox())!;
  // The item may overlap the button's lower edge by 2 pixels and must start less than 160 below
  // it: for a button ending at y 300, from 298 up to but not including 460.
  expect(m.y).toBeGreaterThanOrEqual(b.y + b.height - 2);
  expect(m.y).toBeLessThan(b.y + b.height + 160);

  let sent = nextListRequest(page);
  await item.click();
  expect(query(await sent)).toMatchObject({ q: word, sort: 'price_low' });
  // Three cards are already on the page before sorting, so a count would pass at once. Polling the
  // ids waits for the new order itself.
  await expect.poll(() => shownIds(page)).toEqual([low, mid, high]);

  await button.click();
  sent = nextListRequest(page);
  await page.getByTestId('sort-item-price_high').click();
  expect(query(await sent).sort).toBe('price_high');
  await expect.poll(() => shownIds(page)).toEqual([high, mid, low]);

  // choosing the current order again still asks anew
  await button.click();
  // Armed again although the order stays price_high: the test fails by timeout if choosing it a
  // second time sends nothing.
  sent = nextListRequest(page);
  await page.getByTestId('sort-item-price_high').click();
  expect(query(await sent).sort).toBe('price_high');
  // and the menu opens again at once, while the last one is still fading out
  await button.click();
  await expect(page.getByTestId('sort-item-newest')).toBeVisible();
  sent = nextListRequest(page);
  await page.getByTestId('sort-item-newest').click();
  expect(query(await sent).sort).toBe('newest');
});

test('clear filters empties every field and resets the order', async ({ page, server }) => {
  const word = uniqueWord('پاکسازی');
  await makeAuction(server, { title: `کوزه ${word}`, category: 'design-decor', city: word });
  await openCatalogue(page);
  await page.getByTestId('catalog-city').fill(word);
  await search(page, word);
  await page.getByTestId('chip-design-decor').click();
  await page.getByTestId('sort-button').click();
  await page.getByTestId('sort-item-newest').click();
  // The one auction matches the word, the city and the category, so the list still holds it when
  // the filters are cleared.
  await expect(cards(page)).toHaveCount(1);

  const sent = nextListRequest(page);
  await page.getByTestId('clear-filters').click();
  const q = query(await sent);
  // Leaving a parameter out and sending it empty both count as no filter. For the order, a missing
  // sort counts the same as ending.
  expect(q.q ?? '').toBe('');
  expect(q.city ?? '').toBe('');
  expect(q.category ?? '').toBe('');
  expect(q.sort ?? 'ending').toBe('ending');
  await expect(page.getByTestId('catalog-search')).toHaveValue('');
  await expect(page.getByTestId('catalog-city')).toHaveValue('');
  await expectChosenChip(page, 'all');
  await expect(page.getByTestId('clear-filters')).toHaveCount(0);
});

test('a failed list shows the error panel, and its retry brings the list back', async ({
  page,
  server,
}) => {
  const word = uniqueWord('خطا');
  const id = await makeAuction(server, { title: `ساعت ${word}` });
  await openCatalogue(page);
  await page.getByTestId('catalog-search').fill(word);

  // The fault carries this test's tag, so it spoils no other test's list.
  await server.fault({ route: 'GET /api/auctions', kind: 'html500', times: 1 });
  // The fault is set only after the catalogue has opened and lasts for one request, so it is meant
  // for the one Enter sends, and the retry gets a normal answer.
  await page.getByTestId('catalog-search').press('Enter');
  const panel = page.getByTestId('catalog-error');
  await expect(panel).toBeVisible();
  await expect(panel.getByText('دریافت کالاها ناموفق بود')).toBeVisible();
  await expect(panel.getByText('اتصال را بررسی کن و دوباره تلاش کن.')).toBeVisible();
  // The server's status code must not leak into what the user reads.
  await expect(panel).not.toContainText('500');

  const sent = nextListRequest(page);
  await panel.getByText('تلاش دوباره').click();
  // The retry repeats the failed search, not a plain unfiltered list.
  expect(query(await sent).q).toBe(word);
  await expect(page.getByTestId('catalog-error')).toHaveCount(0);
  expect(await shownIds(page)).toEqual([id]);
});

for (const [width, columns] of [
  [390, 2],
  [560, 3],
] as const) {
  test(`the grid has ${columns} columns at ${width} wide`, async ({ page, server }) => {
    await page.setViewportSize({ width, height: 900 });
    const word = uniqueWord('ستون');
    // Four cards give a second row in both cases: two and two at 390 wide, three and one at 560.
    // The row gap below needs that second row.
    for (let i = 0; i < 4; i++) await makeAuction(server, { title: `کالا ${i} ${word}` });
    await openCatalogue(page);
    await search(page, word);
    await expect(cards(page)).toHaveCount(4);
    // All boxes are read in one call inside the page, so they belong to the same layout.
    const boxes = await cards(page).evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      }),
    );
    // Cards whose top lies within a pixel of the first card's form its row, and their number is
    // the column count.
    const firstRow = boxes.filter((b) => Math.abs(b.y - boxes[0].y) < 1);
    expect(firstRow).toHaveLength(columns);
    // Two digits mean a tolerance of 0.005: a cell 180 wide and 277 high gives 0.6498 and passes.
    for (const b of boxes) expect(b.width / b.height).toBeCloseTo(0.65, 2);
    // right to left: the first card stands at the right, gaps of 10 between cells
    const xs = firstRow.map((b) => b.x);
    expect(xs).toEqual([...xs].sort((p, q) => q - p));
    // With the first card at x 200 and the second at 10, 180 wide, the gap is 200 - 190 = 10. Zero
    // digits allow less than half a pixel either way.
    expect(firstRow[0].x - (firstRow[1].x + firstRow[1].width)).toBeCloseTo(10, 0);
    expect(boxes[columns].y - (boxes[0].y + boxes[0].height)).toBeCloseTo(10, 0);
  });
}

test('in a wide window the sort menu still opens under its button', async ({ page }) => {
  await page.setViewportSize({ width: 1200, height: 900 });
  await openCatalogue(page);
  // The helper holds the assertion: its poll times out if the menu does not line up with the
  // button.
  await openSortMenu(page, page.getByTestId('sort-item-ending'));
});
