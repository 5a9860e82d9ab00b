import { androidSpToDp } from 'src/design_system/fontScale';
import { CARD_LINE_HEIGHTS, _cardBodyStyles as card } from 'src/showcase_widgets/LuxuryAuctionCard';

import { androidLayout, type AndroidLayout } from '../../test/androidLayout';

import { cellSize, gridWidthOf } from './gridGeometry';

// A card's body in a grid cell, as Android lays it out with the system font made larger
// (Android 14's curves, androidSpToDp): each line as tall as toPixelFromSP makes its line
// height, each word as wide as its drawn size. The cell grows by what the lines grow.

let android: AndroidLayout;
beforeAll(async () => {
  android = await androidLayout();
});

const PHOTO_RATIO = 1.24;

function layCard(pageWidth: number, fontScale: number) {
  const toDp = androidSpToDp(fontScale, 34);
  const growth = CARD_LINE_HEIGHTS.reduce((sum, lh) => sum + Math.max(0, toDp(lh) - lh), 0);
  const cell = cellSize(gridWidthOf(pageWidth), 2, growth);
  const line = (style: { fontSize?: number; lineHeight?: number }, words: number[]) =>
    android.text(
      style,
      words.map((w) => (w * toDp(style.fontSize ?? 12)) / (style.fontSize ?? 12)),
      4,
      toDp(style.lineHeight ?? 0),
    );
  // One line each: the place and the label are held to one line, the price is fitted to one.
  const place = line(card.place, [50]);
  // A long title: more than two lines' worth, so it takes all the room it is given.
  const title = line(card.title, Array(12).fill(30));
  const label = line(card.label, [48]);
  const price = line(card.price, [45]);
  const body = android.node({ ...card.body, height: cell.height - cell.width / PHOTO_RATIO }, [
    place,
    title,
    android.node(card.spacer),
    android.node(card.dividerBand),
    label,
    android.node(card.priceRow, [price]),
  ]);
  const root = android.node({ width: cell.width }, [body]);
  android.layout(root, cell.width);
  return { body, title, price, toDp };
}

describe('a card in the grid with large text', () => {
  const cases = [1, 1.3, 2].flatMap((fontScale) =>
    [320, 360, 390, 412].map((pageWidth) => ({ fontScale, pageWidth })),
  );

  it.each(cases)(
    'at font scale $fontScale on a phone $pageWidth wide, the price is whole and the title keeps a line',
    ({ fontScale, pageWidth }) => {
      const { body, title, price, toDp } = layCard(pageWidth, fontScale);
      const priceRow = price.getParent()!;
      const bottom = priceRow.getComputedTop() + priceRow.getComputedHeight();
      // Inside the body's padding, so the card's rounded clip cuts nothing of it.
      expect(bottom).toBeLessThanOrEqual(body.getComputedHeight() - card.body.paddingBottom + 0.5);
      expect(price.getComputedHeight()).toBeGreaterThanOrEqual(toDp(card.price.lineHeight) - 0.5);
      expect(title.getComputedHeight()).toBeGreaterThanOrEqual(toDp(card.title.lineHeight) - 0.5);
    },
  );
});
