import { expect, test } from './fixtures';

// Auction addresses open that auction's page above the home screen.

test('an auction address opens its page, and back leads to the home screen', async ({ page, server }) => {
  const made = await server.createAuction({ title: 'قوری نقره‌ای پیوندی' });
  await page.goto(`/auctions/${made.id}`);
  await expect(page.getByTestId('detail-title')).toHaveText(made.title);
  await page.getByTestId('back-action').first().click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('detail-title')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'مزایده‌ها' }).first()).toBeVisible();
});

test('opening an auction from the app gives it its own address', async ({ page, server }) => {
  const made = await server.createAuction({ title: 'گلدان سفالی نشانی‌دار' });
  await page.goto('/');
  await page.goto(`/auctions/${made.id}`);
  await expect(page.getByTestId('detail-title')).toHaveText(made.title);
  await page.reload();
  await expect(page.getByTestId('detail-title')).toHaveText(made.title);
});

for (const id of ['abc', '99999999', '99999999999999999999']) {
  test(`the address of an auction that cannot be had (${id}) shows the page's error panel`, async ({ page }) => {
    await page.goto(`/auctions/${id}`);
    await expect(page.getByText('جزئیات دریافت نشد')).toBeVisible();
    await expect(page.getByTestId('detail-title')).toHaveCount(0);
  });
}
