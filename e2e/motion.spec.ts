import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';

// The cards' entrance (a CSS animation in the browser) and hover (React Native's Animated).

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

/**
 * The entrances on the box and the boxes inside it, as the browser has them (a photo's
 * turning ring, which has no fade, is left out).
 */
const entrancesOf = (box: Locator) =>
  box.evaluate((root) =>
    [root, ...root.querySelectorAll('*')].flatMap((el) =>
      el.getAnimations({ subtree: false }).flatMap((a) => {
        const effect = a.effect as KeyframeEffect;
        if (!effect.getKeyframes().some((k) => 'opacity' in k)) return [];
        return [
          {
            ms: effect.getComputedTiming().duration,
            // A CSS animation's curve is its keyframes' own.
            easing: effect.getKeyframes()[0]?.easing,
            frames: effect
              .getKeyframes()
              .map((k) => ({ opacity: k.opacity, transform: k.transform })),
          },
        ];
      }),
    ),
  );

const rise = (ms: number) => ({
  ms,
  // Ease-out cubic.
  easing: 'cubic-bezier(0.33, 1, 0.68, 1)',
  frames: [
    { opacity: '0', transform: 'translateY(18px)' },
    { opacity: '1', transform: 'translateY(0px)' },
  ],
});

test('a card rises into place and settles fully drawn', async ({ page }) => {
  const cell = await firstCell(page);
  await expect.poll(() => restOf(cell)).toBe('settled');
});

test('the hero and each card fade in as they rise 18 px, a card 60 ms longer than the one before', async ({
  page,
}) => {
  const cell = await firstCell(page);
  const cells = page.getByTestId('home-grid').locator('[data-testid^="auction-card-"]');
  expect(await entrancesOf(cell)).toEqual([rise(430)]);
  expect(await entrancesOf(cells.nth(1))).toEqual([rise(490)]);
  // The hero's own entrance is the box that holds it; its picture layer has none of its own.
  const hero = page.getByTestId('home-hero').locator('xpath=..');
  expect(await entrancesOf(hero)).toEqual([rise(430)]);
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
    expect(await entrancesOf(cell)).toEqual([]);
    const rest = await widthOf(cell);
    await buttonOf(cell).hover();
    await expect.poll(() => colourOf(cell)).toBe(TEAL);
    expect(await widthOf(cell)).toBeCloseTo(rest, 3);
  });
});
