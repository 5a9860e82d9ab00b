import { expect, test } from './fixtures';
import { expectSeen, faDigits } from './helpers';

// Picture addresses the app may not load arrive in an otherwise sound auction: the page is
// still shown, and each such picture is drawn broken. A picture written into its address is
// one the browser would draw gladly, so only the app's own refusal can break it here.
const INLINE_PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

test('an auction whose picture addresses may not be loaded shows its page with broken pictures', async ({
  page,
  server,
}) => {
  const title = `کالای عکس ${faDigits(Date.now() % 1_000_000)}-${faDigits(test.info().workerIndex)}`;
  const made = await server.createAuction({ title, photos: 2 });
  const refused = [INLINE_PICTURE, 'file:///etc/passwd', 'javascript:alert(1)'];
  await page.route(`**/api/auctions/${made.id}`, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as {
      data: { image_url: string | null; media: { kind: string; url: string }[] };
    };
    body.data.image_url = refused[0];
    body.data.media = refused.map((url) => ({ kind: 'image', url }));
    await route.fulfill({ response: answer, json: body });
  });
  const loads: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'image') loads.push(r.url());
  });

  await page.goto(`/auctions/${made.id}`);
  await expect(page.getByTestId('detail-title')).toHaveText(title);
  await expectSeen(page.getByTestId('gallery-photo-0-broken'));
  await expect(page.getByTestId('gallery-photo-0-image')).toHaveCount(0);
  await expect(page.getByLabel(`عکس ۱ از ۳، ${title}`)).toBeVisible();
  expect(loads.filter((url) => !url.startsWith(server.url))).toEqual([]);
});
