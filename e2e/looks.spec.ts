import type { Locator, Page } from '@playwright/test';

import { expect, test, type TestServer } from './fixtures';
import { expectSeen, faDigits } from './helpers';
import { catalogue, home, mainScreens, signInPage } from './mainScreens';

// What a careful eye catches in the first hour on the web build: where a dialog's title
// starts, the focus of the rounded fields, the locked number, the direction of a Persian
// placeholder in a left-to-right field, the sheets' handles, and how values are written.

const TEAL = 'rgb(27, 71, 72)';
const SAND = 'rgb(232, 226, 214)';

function screenNamed(name: string): (page: Page, server: TestServer) => Promise<unknown> {
  const found = mainScreens.find((s) => s.name === name);
  if (!found) throw new Error(`no screen named ${name}`);
  return found.open;
}

/** The left and right edges of the text itself (not of its box). */
async function textEdges(target: Locator): Promise<{ left: number; right: number }> {
  return target.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { left: r.left, right: r.right };
  });
}

test('the bid confirmation title starts at the right, as the text under it does', async ({
  page,
  server,
}) => {
  await screenNamed('bid confirmation')(page, server);
  const title = page.getByText('تأیید پیشنهاد', { exact: true });
  await expectSeen(title);
  // The confirm button's label carries a test id of the same name.
  const body = page.getByTestId('bid-confirm-text').filter({ hasText: 'ثبت شود؟' });
  const [titleText, bodyText] = [await textEdges(title), await textEdges(body)];
  expect(Math.abs(titleText.right - bodyText.right)).toBeLessThan(2);
  // A short title ends well before the left edge of the body text.
  expect(titleText.left).toBeGreaterThan(bodyText.left + 40);
});

/** Focuses the field from the keyboard: away with Shift+Tab, back with Tab. */
async function focusByKeyboard(page: Page, field: Locator): Promise<void> {
  await field.click();
  await expect(field).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(field).not.toBeFocused();
  await page.keyboard.press('Tab');
  await expect(field).toBeFocused();
}

/** The browser's own focus ring on the input, and the border of the rounded frame around it. */
async function focusLook(field: Locator) {
  return field.evaluate((input) => {
    let frame: Element | null = input;
    while (frame && parseFloat(getComputedStyle(frame).borderTopLeftRadius) === 0)
      frame = frame.parentElement;
    const style = getComputedStyle(input);
    const frameStyle = frame ? getComputedStyle(frame) : null;
    return {
      keyboardFocus: input.matches(':focus-visible'),
      // Chromium's ring is `outline-style: auto`, drawn whatever the outline's width.
      outline: style.outlineStyle,
      // The 1.5 focused width is drawn in whole device pixels; the colour is the sign.
      border:
        frameStyle && parseFloat(frameStyle.borderTopWidth) >= 1 ? frameStyle.borderTopColor : null,
    };
  });
}

const roundedFields: {
  name: string;
  id: string;
  open: (page: Page, server: TestServer) => Promise<unknown>;
}[] = [
  { name: 'the home search', id: 'home-search', open: home },
  { name: 'the catalogue search', id: 'catalog-search', open: catalogue },
  { name: 'the city field', id: 'catalog-city', open: catalogue },
  { name: 'the question field', id: 'question-input', open: screenNamed('question sheet') },
];

for (const f of roundedFields) {
  test(`${f.name} shows its focus by its teal border alone, from the keyboard too`, async ({
    page,
    server,
  }) => {
    await f.open(page, server);
    const field = page.getByTestId(f.id);
    await expectSeen(field);
    await focusByKeyboard(page, field);
    expect(await focusLook(field)).toEqual({
      keyboardFocus: true,
      outline: 'none',
      border: TEAL,
    });
    await field.blur();
    expect((await focusLook(field)).border).toBe(SAND);
  });
}

test('the code step shows the locked number read-only, still there for readers', async ({
  page,
  server,
}) => {
  await signInPage(page);
  const mobile = page.getByTestId('login-mobile');
  const number = server.newMobile();
  await mobile.fill(number);
  const editableColor = await mobile.evaluate((el) => getComputedStyle(el).color);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-code')).toBeVisible();
  await expectSeen(mobile);
  await expect(mobile).toHaveJSProperty('readOnly', true);
  await expect(mobile).toHaveValue(number);
  await expect(mobile).toHaveAttribute('aria-disabled', 'true');
  // The toolkit's disabled look: its text no longer in the ink of a field that takes typing.
  expect(await mobile.evaluate((el) => getComputedStyle(el).color)).not.toBe(editableColor);
  const code = page.getByTestId('login-code');
  expect(await code.evaluate((el) => getComputedStyle(el).color)).toBe(editableColor);
  // Readers still meet it, with its number.
  expect(await mobile.evaluate((el) => el.closest('[aria-hidden="true"]') === null)).toBe(true);
  expect(
    await page
      .getByRole('textbox')
      .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
  ).toContain(number);
});

test('the code field reads its Persian placeholder right to left, and the code left to right', async ({
  page,
  server,
}) => {
  await signInPage(page);
  await page.getByTestId('login-mobile').fill(server.newMobile());
  await page.getByTestId('login-submit').click();
  const code = page.getByTestId('login-code');
  await expectSeen(code);
  await expect(code).toHaveAttribute('placeholder', `${faDigits(6)} رقم`);
  const look = () =>
    code.evaluate((el) => {
      const placeholder = getComputedStyle(el, '::placeholder');
      return {
        direction: getComputedStyle(el).direction,
        align: getComputedStyle(el).textAlign,
        placeholder: placeholder.direction,
      };
    });
  expect(await look()).toEqual({ direction: 'rtl', align: 'right', placeholder: 'rtl' });
  await code.fill('12');
  expect(await look()).toMatchObject({ direction: 'ltr', align: 'left' });
  await code.fill('');
  expect(await look()).toEqual({ direction: 'rtl', align: 'right', placeholder: 'rtl' });
  // The number's placeholder is digits, and it stays left to right.
  const mobile = page.getByTestId('login-mobile');
  expect(await mobile.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
});

/** Every sheet handle's mark drawn on the page: a short bar a few pixels high. */
async function handleMarks(page: Page): Promise<{ color: string; width: number }[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('div'))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        const s = getComputedStyle(el);
        return (
          r.width >= 20 &&
          r.width <= 60 &&
          r.height >= 2 &&
          r.height <= 6 &&
          s.backgroundColor !== 'rgba(0, 0, 0, 0)' &&
          el.checkVisibility()
        );
      })
      .map((el) => ({
        color: getComputedStyle(el).backgroundColor,
        width: el.getBoundingClientRect().width,
      })),
  );
}

for (const name of ['category picker', 'sell sheet', 'bid amount sheet', 'question sheet']) {
  test(`the ${name} has the one sand handle`, async ({ page, server }) => {
    await screenNamed(name)(page, server);
    await expect.poll(() => handleMarks(page)).toEqual([{ color: SAND, width: 44 }]);
  });
}

test('item detail values: numbers in Persian digits, yes and no in words, texts as written', async ({
  page,
  server,
}) => {
  const made = await server.createAuction({
    title: 'ترازوی برنجی',
    photos: 1,
    specs: [
      { label: 'وزن', value: 4.2 },
      { label: 'تعداد کفه', value: 2 },
      { label: 'اصل', value: true },
      { label: 'جعبه', value: false },
      { label: 'ظرفیت', value: '5 kg' },
    ],
  });
  await page.goto(`/auctions/${made.id}`);
  const panel = page.getByTestId('detail-specs');
  await panel.scrollIntoViewIfNeeded();
  await expectSeen(panel);
  for (const shown of [`${faDigits(4)}\u066b${faDigits(2)}`, faDigits(2), 'بله', 'خیر', '5 kg']) {
    await expect(panel.getByText(shown, { exact: true })).toBeVisible();
  }
  await expect(panel).not.toContainText('4.2');
  await expect(panel).not.toContainText('true');
  await expect(panel).not.toContainText('false');
});
