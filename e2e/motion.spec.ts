import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';

// The cards' entrance and hover, drawn by React Native's Animated in the browser.

const TEAL = 'rgb(27, 71, 72)';
const SAND = 'rgb(232, 226, 214)';

async function firstCell(page: Page): Promise<Locator> {
  await page.goto('/');
  const cell = page.getByTestId('home-grid').locator('[data-testid^="auction-card-"]').first();
  await expect(cell).toBeVisible();
  return cell;
}

// The card's button lies over its whole drawing and grows with it; the outline is drawn
// right after it.
const buttonOf = (cell: Locator) => cell.getByRole('button');
const outlineOf = (cell: Locator) => buttonOf(cell).locator('xpath=following-sibling::div[1]');
const widthOf = async (cell: Locator) => (await buttonOf(cell).boundingBox())!.width;
const colourOf = (cell: Locator) =>
  outlineOf(cell).evaluate((el) => getComputedStyle(el).borderTopColor);

/** 'settled' when every box from the cell down to the card's button is opaque and unmoved. */
const restOf = (cell: Locator) =>
  buttonOf(cell).evaluate((button) => {
    const cell = button.closest('[data-testid^="auction-card-"]');
    for (let node: Element | null = button; node && node !== cell; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (Number(style.opacity) < 1) return `opacity ${style.opacity}`;
      if (style.transform !== 'none' && style.transform !== 'matrix(1, 0, 0, 1, 0, 0)')
        return style.transform;
    }
    return 'settled';
  });

test('a card rises into place and settles fully drawn', async ({ page }) => {
  const cell = await firstCell(page);
  await expect.poll(() => restOf(cell)).toBe('settled');
});

test('a mouse over a card grows it and turns its border teal; leaving puts it back', async ({
  page,
}) => {
  const cell = await firstCell(page);
  await expect.poll(() => restOf(cell)).toBe('settled');
  expect(await colourOf(cell)).toBe(SAND);
  const rest = await widthOf(cell);
  await buttonOf(cell).hover();
  await expect.poll(async () => (await widthOf(cell)) / rest).toBeCloseTo(1.025, 3);
  await expect.poll(() => colourOf(cell)).toBe(TEAL);
  await cell.screenshot({ path: test.info().outputPath('card-hovered.png') });
  await page.mouse.move(2, 2);
  await expect.poll(async () => (await widthOf(cell)) / rest).toBeCloseTo(1, 3);
  await expect.poll(() => colourOf(cell)).toBe(SAND);
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('cards are drawn in place at once and a hover only turns the border', async ({ page }) => {
    const cell = await firstCell(page);
    expect(await restOf(cell)).toBe('settled');
    const rest = await widthOf(cell);
    await buttonOf(cell).hover();
    await expect.poll(() => colourOf(cell)).toBe(TEAL);
    expect(await widthOf(cell)).toBeCloseTo(rest, 3);
  });
});
