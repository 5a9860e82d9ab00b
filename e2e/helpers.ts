import type { Locator, Page } from '@playwright/test';

import { expect, test, type AuctionFields, type TestServer } from './fixtures';

// Small pieces that several browser tests use alike.

export const ZWNJ = '\u200c';

/** Writes the digits 0-9 as the app shows them. */
export function faDigits(value: string | number | bigint): string {
  return String(value).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
}

/** A whole amount as the app writes a price: Persian digits, thousands split by commas. */
export function price(amount: number): string {
  return faDigits(String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, ','));
}

let serial = 0;

/** A word no other auction carries. */
export function uniqueWord(prefix: string): string {
  serial += 1;
  return `${prefix}${faDigits(Date.now() % 10_000_000)}${faDigits(serial)}${faDigits(test.info().workerIndex)}`;
}

/** Puts an auction with one photo on the server and gives its id. */
export async function makeAuction(server: TestServer, fields: AuctionFields): Promise<number> {
  return (await server.createAuction({ photos: 1, ...fields })).id;
}

/** Goes through the sign-in page that is on screen with a number (a new one unless given) and its code. */
export async function signIn(
  page: Page,
  server: TestServer,
  mobile: string = server.newMobile(),
): Promise<void> {
  await page.getByTestId('login-mobile').fill(mobile);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-code')).toBeVisible();
  const { code } = await server.lastCode(mobile);
  await page.getByTestId('login-code').fill(code);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-mobile')).toHaveCount(0);
}

/**
 * Has a size, lies inside the screen's width, and is what is drawn at its own centre.
 * With `scroll`, it is scrolled into view first.
 */
export async function expectSeen(target: Locator, { scroll = false } = {}): Promise<void> {
  await expect(target).toBeVisible();
  if (scroll) await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  expect(box.width).toBeGreaterThan(0);
  expect(box.height).toBeGreaterThan(0);
  const width = target.page().viewportSize()!.width;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
  const onTop = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (el === hit || el.contains(hit));
  });
  expect(onTop).toBe(true);
}

/**
 * Has a size of at least `minimum` each way, and its centre is its own (nothing lies over
 * it), once whatever carries it has come to rest: a sheet still sliding in is checked again.
 */
export async function expectShown(target: Locator, minimum = 24): Promise<void> {
  await expect(target).toBeVisible();
  await expect(async () => {
    const box = await target.boundingBox();
    expect(box && box.width >= minimum && box.height >= minimum).toBe(true);
    const own = await target.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!hit && el.contains(hit);
    });
    expect(own).toBe(true);
  }).toPass({ timeout: 5_000 });
}
