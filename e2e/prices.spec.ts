import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signIn, uniqueWord } from './helpers';

// Every price on screen is shown whole: its digits and "تومان", never an ellipsis, never a
// figure wider than its box or broken over two lines. Checked with the largest amount a
// record can carry and with long texts around it, on a 390 wide phone screen.

const MAX = '9223372036854775807';
const MAX_FIGURE = '۹,۲۲۳,۳۷۲,۰۳۶,۸۵۴,۷۷۵,۸۰۷';
const NEAR_FIGURE = '۹,۲۲۳,۳۷۲,۰۳۶,۸۵۴,۷۷۱,۰۰۰';
const WHOLE = `${MAX_FIGURE} تومان`;
// An auction at the largest amount takes no more bids, so the bid bar is shown with the
// widest minimum the server still takes: ۳ is the widest Persian digit.
const WIDEST_TAKEN = '333333333333333';
const WIDEST_WHOLE = '۳۳۳,۳۳۳,۳۳۳,۳۳۳,۳۳۳ تومان';

const LONG_CITY = 'روستای کوهپایه‌ای سرسبز در دامنهٔ شمالی رشته‌کوه البرز';
const longTitle = (word: string) =>
  `ساعت مچی کلکسیونی دست‌ساز با بند چرم و قاب طلای هجده عیار و موتور کوکی سوئیسی ${word}`;

type Cut = { text: string; why: string };

/**
 * Every shown element whose own text holds a price figure or "تومان", with the reason it is
 * cut, if it is: its text is wider than its box, a line of it leaves a box that clips it, or
 * a figure is broken over two lines.
 */
async function cutPrices(page: Page): Promise<Cut[]> {
  return page.evaluate(() => {
    const FIGURE = /[۰-۹]{1,3}(?:,[۰-۹]{3})+/g;
    const found: Cut[] = [];
    const shown = (el: Element): boolean => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden') return false;
        if (Number(style.opacity) === 0) return false;
      }
      return el.getClientRects().length > 0;
    };
    const overflow = (el: Element, axis: 'x' | 'y'): string =>
      getComputedStyle(el)[axis === 'x' ? 'overflowX' : 'overflowY'];
    const clips = (o: string) => o === 'hidden' || o === 'clip';
    // What a scroller holds is reached by scrolling, so boxes outside it do not cut it.
    const scrolls = (o: string) => o === 'auto' || o === 'scroll';
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      FIGURE.lastIndex = 0;
      const hasFigure = FIGURE.test(text);
      if (!hasFigure && !text.includes('تومان')) continue;
      const el = node.parentElement;
      if (!el || !shown(el)) continue;
      const say = (why: string) => found.push({ text: text.slice(0, 60), why });
      if (el.scrollWidth > el.clientWidth + 1) {
        say(`text ${el.scrollWidth} wide in a box ${el.clientWidth} wide`);
      }
      const whole = document.createRange();
      whole.selectNodeContents(node);
      const rects = [...whole.getClientRects()].filter((r) => r.width > 0);
      let sideways = true;
      let upright = true;
      for (let a: Element | null = el; a && (sideways || upright); a = a.parentElement) {
        const box = a.getBoundingClientRect();
        const [x, y] = [overflow(a, 'x'), overflow(a, 'y')];
        for (const r of rects) {
          if (sideways && clips(x) && (r.left < box.left - 1 || r.right > box.right + 1)) {
            say(
              `a line runs out of a clipping box sideways (${Math.round(r.left)}–${Math.round(r.right)} in ${Math.round(box.left)}–${Math.round(box.right)})`,
            );
          }
          if (upright && clips(y) && (r.top < box.top - 1 || r.bottom > box.bottom + 1)) {
            say(
              `a line runs out of a clipping box (${Math.round(r.top)}–${Math.round(r.bottom)} in ${Math.round(box.top)}–${Math.round(box.bottom)})`,
            );
          }
        }
        if (scrolls(x)) sideways = false;
        if (scrolls(y)) upright = false;
      }
      FIGURE.lastIndex = 0;
      for (const m of text.matchAll(FIGURE)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const tops = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top / 4)),
        );
        if (tops.size > 1) say(`the figure ${m[0]} is broken over ${tops.size} lines`);
      }
    }
    return found;
  });
}

/** Waits until the prices have been fitted to their boxes, then expects none cut. */
async function expectNothingCut(page: Page): Promise<void> {
  await expect.poll(() => cutPrices(page), { timeout: 5_000 }).toEqual([]);
}

/**
 * The item-detail rows whose label is squeezed: wrapped although it has less than a third
 * of the row, or whose value runs out of its box.
 */
async function unfairSpecRows(page: Page, count: number): Promise<string[]> {
  const rows = page.getByTestId('detail-specs').getByRole('listitem');
  await expect(rows).toHaveCount(count);
  return rows.evaluateAll((items) =>
    items.flatMap((row) => {
      // A row is its label, then its value.
      const [label, value] = [...row.children] as HTMLElement[];
      const range = document.createRange();
      range.selectNodeContents(label);
      const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top / 4))).size;
      const share = label.getBoundingClientRect().width / row.getBoundingClientRect().width;
      const out: string[] = [];
      if (lines > 1 && share < 1 / 3) {
        out.push(
          `"${label.textContent}" wraps into ${lines} lines on ${Math.round(share * 100)} % of the row`,
        );
      }
      if (value.scrollWidth > value.clientWidth + 1) out.push(`"${value.textContent}" runs out`);
      return out;
    }),
  );
}

test('the largest price is shown whole on the home tab, the catalogue and the auction page', async ({
  page,
  server,
}) => {
  const word = uniqueWord('بزرگ');
  const mobile = server.newMobile();
  const made = await server.createAuction({
    title: longTitle(word),
    city: LONG_CITY,
    description: 'شرحی بلند از کالا. '.repeat(12),
    starting_price_toman: '9223372036854770000',
    bids: ['9223372036854771000', MAX],
    bidder: mobile,
    photos: 2,
    specs: [
      {
        label: 'جنس بدنه، بند، قاب و شیشهٔ جلوی ساعت',
        value: 'فولاد ضدزنگ با روکش طلای هجده عیار، بند چرم تمساح و شیشهٔ یاقوت مصنوعی ضدخش',
      },
      { label: 'وزن', value: 'صد و بیست و پنج گرم با بند' },
      { label: 'سازندهٔ موتور و کشور سازنده و سال ساخت و شمارهٔ سری', value: 'سوئیس' },
    ],
  });
  // The home list is this auction alone, so the hero features it; the server's list stays as
  // it is for every other test.
  const single = (await (await page.request.get(`${server.apiUrl}/auctions/${made.id}`)).text())
    .replace(/^\{"data":/, '{"data":[')
    .replace(/\}$/, ']}');
  await page.route(
    (url) => url.pathname === '/api/auctions' && !url.searchParams.get('q'),
    (route) => route.fulfill({ contentType: 'application/json; charset=utf-8', body: single }),
  );

  await page.goto('/');
  await expect(page.getByTestId('hero-featured')).toContainText(WHOLE);
  await expect(page.getByTestId(`auction-card-${made.id}`)).toContainText(WHOLE);
  await expectNothingCut(page);

  await page.getByTestId('nav-1').click();
  const search = page.getByTestId('catalog-search');
  await search.fill(word);
  await search.press('Enter');
  const card = page.getByTestId('catalog-grid').getByTestId(`auction-card-${made.id}`);
  await expect(card).toContainText(WHOLE);
  await expectNothingCut(page);

  await card.click();
  await expect(page.getByTestId('detail-price')).toHaveText(WHOLE);
  await expect(page.getByTestId('detail-minimum')).toContainText(WHOLE);
  await expect(page.getByTestId('activity-row-0')).toContainText(WHOLE);
  await expect(page.getByTestId('activity-row-1')).toContainText(`${NEAR_FIGURE} تومان`);
  await expectNothingCut(page);
  expect(await unfairSpecRows(page, 3)).toEqual([]);

  // Signed in as the bidder, the page adds the member's latest bid.
  await page.getByTestId('favorite-button').click();
  await signIn(page, server, mobile);
  await expect(page.getByTestId('latest-bid')).toContainText(WHOLE);
  await expectNothingCut(page);

  // The bid bar, then the amount sheet and the confirmation, of an auction that takes bids.
  const open = await server.createAuction({
    title: longTitle(uniqueWord('پهن')),
    city: LONG_CITY,
    starting_price_toman: WIDEST_TAKEN,
  });
  await page.goto(`/auctions/${open.id}`);
  await expect(page.getByTestId('bid-bar-minimum')).toHaveText(WIDEST_WHOLE);
  await expectNothingCut(page);
  await page.getByTestId('bid-button').click();
  await expect(page.getByTestId('bid-amount')).toHaveValue(WIDEST_TAKEN);
  await expect(page.getByText(`حداقل ${WIDEST_WHOLE}.`, { exact: false })).toBeVisible();
  await expectNothingCut(page);
  await page.getByTestId('bid-amount').fill(MAX);
  await page.getByTestId('bid-continue').click();
  // Paper names the confirm button's label "bid-confirm-text" too.
  const confirm = page.getByTestId('bid-confirm-text').filter({ hasText: 'برای' });
  await expect(confirm).toContainText(WHOLE);
  await expectNothingCut(page);
  await page.getByTestId('bid-cancel').click();
  await expect(page.getByTestId('bid-cancel')).toHaveCount(0);
  expect((await server.bids(open.id)).count).toBe(0);
});
