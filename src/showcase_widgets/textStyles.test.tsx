/*
 * Renders the auction card and the hero with the test renderer and pins down the typography of the
 * texts they draw. One table drives the checks: a row names an element, a text inside it, and the
 * colour, size, face and line height expected there. The two elements are built once at load and
 * rendered afresh by the tests, which look a text up by its full content and read its merged
 * style. Hidden elements have to be included in queries first, or the lookups would find nothing.
 */
import { act, configure, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { fonts, palette } from 'src/design_system/tokens';

import { makeAuction } from '../../test/fixtures';

import { LivingHero } from './LivingHero';
import { LuxuryAuctionCard } from './LuxuryAuctionCard';

// The drawn texts are hidden from readers (the card and the panel read by their labels).
beforeAll(() => configure({ defaultIncludeHiddenElements: true }));
// The setting is shared by later queries, so it is put back when the suite ends.
afterAll(() => configure({ defaultIncludeHiddenElements: false }));

/**
 * The price here and the 'card price' row belong together: 1200000 is drawn as ۱,۲۰۰,۰۰۰ تومان.
 */
const auction = makeAuction({ current_price_toman: 1200000 });
const card = <LuxuryAuctionCard auction={auction} onTap={() => undefined} />;
const hero = <LivingHero onBrowse={jest.fn()} onSell={jest.fn()} onOpen={jest.fn()} />;
const MINT_GREY = '#C3D5CE';

// element, text, colour, size, face, line height
type Row = [string, ReactElement, string, string, number, string, number];

describe('text styles of the showcase widgets', () => {
  it.each<Row>([
    ['card state', card, 'در جریان', palette.ink, 9, fonts.bold, 14],
    [
      'card place',
      card,
      `${auction.category}  /  ${auction.city}`,
      palette.teal,
      9,
      fonts.regular,
      15,
    ],
    ['card title', card, auction.title, palette.ink, 12, fonts.bold, 18],
    ['card price label', card, 'بالاترین پیشنهاد', palette.slate, 8, fonts.regular, 13],
    ['card price', card, '۱,۲۰۰,۰۰۰ تومان', palette.ink, 11, fonts.bold, 18],
    ['hero pill', hero, 'ساوینور  /  مزایده', palette.white, 10, fonts.bold, 16],
    [
      'hero headline',
      hero,
      'کالا را ببین،\nقیمت را تو پیشنهاد بده.',
      palette.white,
      31,
      fonts.bold,
      48,
    ],
    [
      'hero invitation',
      hero,
      'کالاهای خاص را پیدا کن، جزئیات را ببین و اگر پسندیدی وارد مزایده شو.',
      MINT_GREY,
      11,
      fonts.regular,
      21,
    ],
    ['featured kicker', hero, 'از ویترین شروع کن', palette.teal, 10, fonts.bold, 16],
    ['featured title', hero, 'کالاهای خاص منتظرت هستند', palette.ink, 14, fonts.bold, 20],
    ['featured price line', hero, 'همهٔ کالاها را ببین', palette.teal, 12, fonts.bold, 19],
    ['featured time line', hero, 'دسته‌ها را مرور کن', palette.slate, 9, fonts.regular, 15],
    ['feature label', hero, 'عکس و جزئیات', MINT_GREY, 8, fonts.regular, 13],
  ])('%s', async (_name, element, text, color, fontSize, fontFamily, lineHeight) => {
    render(element);
    // Lets promise callbacks and state updates started by mounting finish inside act before the
    // style is read.
    await act(async () => {});
    // getByText throws unless exactly one element matches, so a row's text must be unique within
    // its element.
    const style = StyleSheet.flatten(screen.getByText(text).props.style);
    // Other style keys are ignored here, which is why letterSpacing has a test of its own.
    expect(style).toEqual(
      expect.objectContaining({ color, fontSize, fontFamily, lineHeight, writingDirection: 'rtl' }),
    );
  });

  it('draws the hero headline a little tighter than the font', async () => {
    render(hero);
    await act(async () => {});
    const headline = screen.getByText('کالا را ببین،\nقیمت را تو پیشنهاد بده.');
    expect(StyleSheet.flatten(headline.props.style).letterSpacing).toBe(-0.6);
  });
});
