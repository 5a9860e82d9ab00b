/*
 * Checks the accessibility roles and labels that the home, catalogue and account tabs give to
 * native readers. Each test mounts one tab through `draw`, over a fresh fake home whose auction
 * requests are already settled, and then reads props from the tree on `screen`. The expected texts
 * are exact, so a change of wording on a tab has to be made here too.
 */
import { describe, expect, it } from '@jest/globals';
import { act, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { Auction } from 'src/auction';

import { makeAuctions } from '../../test/fixtures';

import { AccountTab } from './AccountTab';
import { CatalogTab } from './CatalogTab';
import { FakeHome, TabHost, flush, settledWith } from './homeFakes.testing';
import type { _AuctionHomeState } from './homeState';
import { HomeTab } from './HomeTab';

// What native readers meet on the home screen's tabs; the browser's tree is checked in e2e.

type Tab = (props: { home: _AuctionHomeState }) => ReactElement;

async function draw(tab: Tab, list: Auction[] = makeAuctions(3)): Promise<void> {
  const home = new FakeHome();
  home.homeAuctions = settledWith(list);
  // Both fields hold the same settled request, so a tab shows `list` whichever of the two it
  // reads.
  home.auctions = home.homeAuctions;
  Object.assign(home, { sessionToken: null, sessionMobile: null });
  await flush();
  render(<TabHost home={home} tab={tab} />);
  await act(flush);
}

function headingTexts(): string[] {
  // String() would join several children with commas, so a title matches only when its text is one
  // string child.
  return screen.getAllByRole('header').map((h) => String(h.props.children));
}

describe('headings', () => {
  it.each<[string, Tab, string[]]>([
    [
      'home tab',
      HomeTab,
      [
        'کالا را ببین،\nقیمت را تو پیشنهاد بده.',
        'دنبال چه کالایی هستی؟',
        'از نگاه اول تا پیشنهاد',
        'کالاها رو از نزدیک ببین',
        'کالای خوبی داری؟\nبگذار بقیه هم ببینند.',
      ],
    ],
    ['catalogue', CatalogTab, ['چی به چشمت میاد؟', 'مزایده\u200cهای جاری']],
    ['account tab', AccountTab, ['حساب من', 'مسیرهای من']],
  ])('the %s marks its titles as headings, in reading order', async (_, tab, expected) => {
    await draw(tab);
    expect(headingTexts()).toEqual(expected);
  });
});

describe('grids', () => {
  it('the home grid is a list of its cards', async () => {
    await draw(HomeTab, makeAuctions(8));
    const grid = screen.getByTestId('home-grid');
    expect(grid.props.role).toBe('list');
    const items = within(grid)
      .getAllByTestId(/^auction-card-/)
      .filter((cell) => cell.props.role === 'listitem');
    // Eight auctions go in and six items are expected, so the grid's cap is checked along with the
    // roles.
    expect(items).toHaveLength(6);
    for (const item of items) expect(within(item).getAllByRole('button')).toHaveLength(1);
  });

  it('the catalogue, whose list also holds its header, claims no list and no list items', async () => {
    await draw(CatalogTab, makeAuctions(3));
    const grid = screen.getByTestId('catalog-grid');
    expect(grid.props.role).toBeUndefined();
    const cells = within(grid).getAllByTestId(/^auction-card-/);
    // There is no role to filter by here, so the count of three also shows that the prefix matches
    // one element per auction.
    expect(cells).toHaveLength(3);
    for (const cell of cells) {
      expect(cell.props.role).toBeUndefined();
      expect(within(cell).getAllByRole('button')).toHaveLength(1);
    }
  });
});

describe('account rows', () => {
  it.each([
    ['account-browse', 'دیدن مزایده\u200cها، کالاها، قیمت\u200cها و زمان پایان'],
    ['account-sell', 'فروش کالا، ثبت و مدیریت کالا فعلاً در سایت انجام می\u200cشود'],
  ])('%s reads its title and subtitle as one', async (id, label) => {
    await draw(AccountTab);
    expect(screen.getByTestId(id).props.accessibilityLabel).toBe(label);
  });
});
