import type { Response } from '@playwright/test';

import { expect, test } from './fixtures';
import { signIn } from './helpers';

// The web build as the browser receives it: compressed, cached by name, and under a
// Content-Security-Policy that the app keeps (every test's page fails on a refusal; see
// fixtures.ts) and that no other site can frame.

test('the page and its bundle arrive compressed, the bundle cached for a year', async ({
  page,
}) => {
  const bundle = page.waitForResponse((r) => /\/_expo\/static\/js\/.+\.js$/.test(r.url()));
  const document = (await page.goto('/auctions/1')) as Response;
  const pageHeaders = await document.allHeaders();
  expect(pageHeaders['content-encoding']).toBe('br');
  expect(pageHeaders['cache-control']).toBe('no-cache');
  expect(pageHeaders['content-security-policy']).toMatch(/(^|; )frame-ancestors 'none'(;|$)/);
  const bundleHeaders = await (await bundle).allHeaders();
  expect(bundleHeaders['content-encoding']).toBe('br');
  expect(bundleHeaders['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(bundleHeaders.vary).toMatch(/Accept-Encoding/i);
});

test('under its policy the app draws its fonts and pictures and takes a bid', async ({
  page,
  server,
}) => {
  const made = await server.createAuction({
    title: `سماور برنجی ${Date.now() % 1_000_000}-${test.info().workerIndex}`,
    starting_price_toman: 3_000_000,
    photos: 2,
  });
  await page.goto(`/auctions/${made.id}`);
  await expect(page.getByTestId('detail-title')).toHaveText(made.title);
  // The Vazir faces came in (the policy admits fonts of this server).
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some((f) => /vazir/i.test(f.family) && f.status === 'loaded'),
      ),
    )
    .toBe(true);
  // The gallery's first photo was decoded, not refused.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images].some(
          (img) => img.src.includes('/media/') && img.complete && img.naturalWidth > 0,
        ),
      ),
    )
    .toBe(true);
  await page.getByTestId('bid-button').click();
  await signIn(page, server);
  await expect(page.getByTestId('bid-amount')).toHaveValue(String(made.minimum_next_bid_toman));
  await page.getByTestId('bid-continue').click();
  await page.getByTestId('bid-confirm').click();
  await expect.poll(async () => (await server.bids(made.id)).count).toBe(1);
});

test('another site cannot frame the app', async ({ browser, appUrl }) => {
  // A fresh context: the refusal is the point here, so the page fixture's check is not wanted.
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const app = new URL(appUrl);
    // Another origin (localhost against 127.0.0.1), answered in the browser. It frames the
    // app and, to show that framing works at all, a page of the same address without the
    // policy, also answered in the browser.
    const framer = `http://localhost:${app.port}/framer-${test.info().testId}`;
    const control = `${app.origin}/framed-control-${test.info().testId}`;
    await page.route(framer, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!DOCTYPE html><iframe name="app" src="${app.origin}/"></iframe><iframe name="control" src="${control}"></iframe>`,
      }),
    );
    await page.route(control, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p id="shown">framed</p>' }),
    );
    await page.goto(framer);
    const frame = (name: string) => page.frames().find((f) => f.name() === name)!;
    await expect(frame('control').locator('#shown')).toHaveText('framed');
    await expect.poll(() => frame('app').url()).toMatch(/^chrome-error:/);
    expect(await frame('app').locator('#root').count()).toBe(0);
  } finally {
    await context.close();
  }
});

test("the site's App Links statement is served as JSON from the web build", async ({ request }) => {
  const answer = await request.get('/.well-known/assetlinks.json');
  expect(answer.status()).toBe(200);
  expect(answer.headers()['content-type']).toMatch(/^application\/json\b/);
  const [statement] = await answer.json();
  expect(statement.relation).toEqual(['delegate_permission/common.handle_all_urls']);
  expect(statement.target.package_name).toBe('com.savinor.app');
});
