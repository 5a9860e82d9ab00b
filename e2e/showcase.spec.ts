/*
 * Walks a browser through the home showcase tab and on to the catalogue and auction pages it leads
 * to. Expected values come from the local server or from auctions made with a unique word in the
 * title, so a search can single them out. Tests that care about traffic watch requests for the
 * auction list, and set the watch before the action that should or should not send one. The last
 * group compares the hero's markup at different moments to tell whether it moves.
 */
import type { Page, Request } from '@playwright/test';

import { expect, test } from './fixtures';
import { makeAuction, uniqueWord } from './helpers';

// Roads through the home showcase tab of the web build, against the local server in test mode.

function isList(r: Request): boolean {
  // The path must match exactly, so a request for one auction, such as /api/auctions/41, is not
  // counted; the query is free.
  return r.method() === 'GET' && new URL(r.url()).pathname === '/api/auctions';
}

/**
 * The returned array is live: it grows as requests go out, and holds nothing sent before the call.
 */
function listRequests(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (isList(r)) sent.push(r);
  });
  return sent;
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-hero')).toBeVisible();
  await expect(page.getByTestId('home-grid')).toBeVisible();
}

test('the hero features the first auction of the home list and opens it', async ({
  page,
  server,
}) => {
  await openHome(page);
  // the first card and the hero come from the same list
  const firstId = await page
    .getByTestId('home-grid')
    .locator('[data-testid^="auction-card-"]')
    .first()
    .getAttribute('data-testid');
  // The card's test id carries the auction's id: auction-card-41 gives 41, whose title is then
  // asked of the server.
  const res = await page.request.get(
    `${server.apiUrl}/auctions/${firstId!.slice('auction-card-'.length)}`,
  );
  const { data } = (await res.json()) as { data: { title: string } };
  const featured = page.getByTestId('hero-featured');
  await expect(featured).toContainText(data.title);
  await featured.click();
  await expect(page.getByTestId('detail-title')).toHaveText(data.title);
});

test('the latest-auctions grid shows at most six cards, in the order of the list', async ({
  page,
  server,
}) => {
  await openHome(page);
  const data = await server.auctions();
  // The prefix auction-card- is 13 characters long, so auction-card-41 becomes the number 41.
  const ids = await page
    .getByTestId('home-grid')
    .locator('[data-testid^="auction-card-"]')
    .evaluateAll((els) => els.map((e) => Number((e.getAttribute('data-testid') ?? '').slice(13))));
  expect(ids.length).toBe(Math.min(6, data.length));
  // the grid follows the list's order (made auctions end later, so the first places hold)
  expect(ids).toEqual(data.slice(0, ids.length).map((a) => a.id));
  // With an empty list both checks above would pass on nothing, so at least one card is required.
  expect(ids.length).toBeGreaterThan(0);
});

test('a featured category lands on the catalogue filtered by it, keeping the search text', async ({
  page,
  server,
}) => {
  const word = uniqueWord('ویترین');
  const id = await makeAuction(server, { title: `بلندگو ${word}`, category: 'music-audio' });
  await openHome(page);
  // typed on the home tab, not submitted
  await page.getByTestId('home-search').fill(word);
  // The wait starts before the click, since a request sent at once could otherwise be missed; it
  // is awaited afterwards.
  const sent = page.waitForRequest(isList);
  await page.getByTestId('home-tile-music-audio').click();
  const q = Object.fromEntries(new URL((await sent).url()).searchParams);
  expect(q).toMatchObject({ q: word, category: 'music-audio' });
  await expect(page.getByTestId('catalog-search')).toHaveValue(word);
  await expect(page.getByTestId('chip-music-audio')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId(`auction-card-${id}`)).toBeVisible();
});

test('"all auctions" shows the catalogue\'s own result without a new request', async ({
  page,
  server,
}) => {
  const word = uniqueWord('همه');
  const id = await makeAuction(server, { title: `آینه ${word}` });
  await page.goto('/');
  await page.getByTestId('nav-1').click();
  const field = page.getByTestId('catalog-search');
  await field.fill(word);
  await field.press('Enter');
  await expect(page.getByTestId(`auction-card-${id}`)).toBeVisible();

  await page.getByTestId('nav-0').click();
  await expect(page.getByTestId('home-hero')).toBeVisible();
  // Counting starts here, after the search above has sent its own request, and is read once the
  // card is back on screen.
  const sent = listRequests(page);
  await page.getByTestId('home-latest-heading').getByText('همه کالاها').click();
  await expect(page.getByTestId('catalog-search')).toHaveValue(word);
  await expect(
    page.getByTestId('catalog-grid').locator('[data-testid^="auction-card-"]'),
  ).toHaveCount(1);
  await expect(page.getByTestId(`auction-card-${id}`)).toBeVisible();
  expect(sent).toHaveLength(0);
});

test('the home search brings the catalogue with the search applied', async ({ page, server }) => {
  const word = uniqueWord('خانه');
  const id = await makeAuction(server, { title: `چراغ ${word}` });
  await openHome(page);
  const sent = page.waitForRequest(isList);
  await page.getByTestId('home-search').fill(word);
  await page.getByTestId('home-search').press('Enter');
  // The watch began before typing, so the first list request after that has to carry the whole
  // word.
  expect(new URL((await sent).url()).searchParams.get('q')).toBe(word);
  await expect(
    page.getByTestId('catalog-grid').locator('[data-testid^="auction-card-"]'),
  ).toHaveCount(1);
  await expect(page.getByTestId(`auction-card-${id}`)).toBeVisible();
});

/** The hero's painted layer as markup, to compare two moments of it. */
async function orbitPicture(page: Page): Promise<string> {
  return page.getByTestId('hero-orbit').evaluate((el) => el.innerHTML);
}

test.describe('hero picture', () => {
  test('drifts once on arrival', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('hero-orbit').locator('svg')).toBeAttached();
    // The first picture has to be taken while the drift still runs. After 1,800 ms the markup must
    // differ from it, and 400 ms later it must be unchanged, which shows that the drift has ended.
    const early = await orbitPicture(page);
    await page.waitForTimeout(1800);
    const settled = await orbitPicture(page);
    expect(settled).not.toBe(early);
    await page.waitForTimeout(400);
    expect(await orbitPicture(page)).toBe(settled);
  });

  test.describe(() => {
    // The untitled group confines this setting to the one test inside it.
    test.use({ contextOptions: { reducedMotion: 'reduce' } });
    test('stands still with reduced motion', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('hero-orbit').locator('svg')).toBeAttached();
      const early = await orbitPicture(page);
      // As long as the first wait in the drift test, so a drift would have had time to show.
      await page.waitForTimeout(1800);
      expect(await orbitPicture(page)).toBe(early);
    });
  });
});
