/*
 * Checks that the address bar and the auction page agree in both directions: an address opens its
 * auction, and opening an auction in the app sets the address. Tests create auctions through the
 * server, navigate, then compare the page's title with the one created. Reloads, bad ids, sign-in
 * on the way and extra query parameters are covered too.
 */
import { expect, test } from './fixtures';
import { signIn } from './helpers';

// Auction addresses open that auction's page above the home screen.

test('an auction address opens its page, and back leads to the home screen', async ({
  page,
  server,
}) => {
  const made = await server.createAuction({ title: 'قوری نقره‌ای پیوندی' });
  await page.goto(`/auctions/${made.id}`);
  await expect(page.getByTestId('detail-title')).toHaveText(made.title);
  await page.getByTestId('back-action').first().click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('detail-title')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'مزایده‌ها' }).first()).toBeVisible();
});

test('an auction opened in the app gets its address and survives a reload', async ({
  page,
  server,
}) => {
  // One word without spaces, from the clock's last six digits and the worker index (123456 and 2
  // give 1234562), so the search finds this test's vase.
  const word = `نشانی${Date.now() % 1_000_000}${test.info().workerIndex}`;
  const made = await server.createAuction({ title: `گلدان سفالی ${word}` });
  await page.goto('/');
  await page.getByTestId('nav-1').click();
  const field = page.getByTestId('catalog-search');
  await field.fill(word);
  await field.press('Enter');
  await page.getByTestId(`auction-card-${made.id}`).click();
  await expect(page.getByTestId('detail-title')).toHaveText(made.title);
  await expect(page).toHaveURL(new RegExp(`/auctions/${made.id}$`));
  // Drops the app's state in memory, leaving the address to say which auction to show.
  await page.reload();
  await expect(page.getByTestId('detail-title')).toHaveText(made.title);
});

// Not a number, a number expected to have no auction, and one too large for a 64-bit integer.
for (const id of ['abc', '99999999', '99999999999999999999']) {
  test(`the address of an auction that cannot be had (${id}) shows the page's error panel`, async ({
    page,
  }) => {
    await page.goto(`/auctions/${id}`);
    await expect(page.getByText('جزئیات دریافت نشد')).toBeVisible();
    await expect(page.getByTestId('detail-title')).toHaveCount(0);
  });
}

test('a page opened by its address sends a signed-out member to sign in, then goes on', async ({
  page,
  server,
}) => {
  const made = await server.createAuction({ title: 'ساعت رومیزی پیوندی' });
  await page.goto(`/auctions/${made.id}`);
  const heart = page.getByTestId('favorite-button');
  await expect(page.getByTestId('detail-title')).toHaveText(made.title);
  await heart.click();
  await signIn(page, server);
  // The label now offers removal, so the favourite was saved after sign-in without a second click.
  await expect(heart).toHaveAttribute('aria-label', 'حذف از علاقه\u200cمندی');
  await expect(page).toHaveURL(new RegExp(`/auctions/${made.id}$`));
});

test('an address keeps only the auction id: a page id or other query opens that auction', async ({
  page,
  server,
}) => {
  const first = await server.createAuction({ title: 'قندان برنجی پیوندی' });
  const made = await server.createAuction({ title: 'فنجان چینی پیوندی' });
  // The first page opened in a session is kept under page id 1.
  await page.goto(`/auctions/${first.id}`);
  await expect(page.getByTestId('detail-title')).toHaveText(first.title);
  // Page id 1 points at the first auction and `screen` at another page; the path's id must win
  // over both.
  await page.goto(`/auctions/${made.id}?pageId=1&screen=Login`);
  await expect(page.getByTestId('detail-title')).toHaveText(made.title);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
});
