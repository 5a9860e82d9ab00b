import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test, type TestServer } from './fixtures';
import { faDigits, price, ZWNJ } from './helpers';
import { auctionPage, catalogue, home, mainScreens, makeAuction, signInPage } from './mainScreens';

// What a screen reader meets on each main screen of the web build: every control and every
// picture has a name, icon glyphs are not read out, headings are headings, and a card is one
// element that reads its title, price and remaining time.

interface Offender {
  problem: string;
  role: string;
  testId: string | null;
  html: string;
}

/**
 * Walks the page's DOM as the accessibility tree sees it (aria-hidden and hidden boxes left out)
 * and lists every control without a name, every picture without a label and every icon glyph
 * that a reader would meet. Runs in the page.
 */
function auditPage(): Offender[] {
  // Icon fonts draw their symbols from the private-use areas; read out, they are noise.
  const glyphs = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]|[\u{100000}-\u{10FFFD}]/gu;
  const controls = new Set([
    'button',
    'link',
    'tab',
    'menuitem',
    'checkbox',
    'radio',
    'switch',
    'option',
  ]);
  // Roles whose content a reader takes as a whole, under the element's own name.
  const atomic = new Set([...controls, 'img']);

  const hidden = (el: Element): boolean =>
    el.closest('[aria-hidden="true"]') !== null ||
    !(el as HTMLElement).checkVisibility({ visibilityProperty: true });

  const roleOf = (el: Element): string => {
    const given = el.getAttribute('role');
    if (given) return given.split(' ')[0];
    const tag = el.tagName.toLowerCase();
    if (tag === 'button') return 'button';
    if (tag === 'a' && el.hasAttribute('href')) return 'link';
    if (tag === 'img') return 'img';
    return '';
  };

  const textOf = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    if (!(node instanceof Element) || node.getAttribute('aria-hidden') === 'true') return '';
    const label = node.getAttribute('aria-label');
    if (label && label.trim()) return ` ${label} `;
    if (node.tagName.toLowerCase() === 'img') return ` ${node.getAttribute('alt') ?? ''} `;
    return Array.from(node.childNodes, textOf).join('');
  };

  const clean = (text: string): string => text.replace(glyphs, '').replace(/\s+/g, ' ').trim();

  const nameOf = (el: Element): string => {
    const labelledBy = el.getAttribute('aria-labelledby');
    if (labelledBy) {
      const text = labelledBy
        .split(/\s+/)
        .map((id) => document.getElementById(id))
        .map((ref) => (ref ? textOf(ref) : ''))
        .join(' ');
      if (clean(text)) return clean(text);
    }
    const label = el.getAttribute('aria-label');
    if (label && clean(label)) return clean(label);
    if (el.tagName.toLowerCase() === 'img') return clean(el.getAttribute('alt') ?? '');
    if (roleOf(el) === 'img') return clean(el.getAttribute('title') ?? '');
    return clean(textOf(el) || el.getAttribute('title') || '');
  };

  const describe = (el: Element, problem: string): Offender => ({
    problem,
    role: roleOf(el) || el.tagName.toLowerCase(),
    testId: el.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
    html: el.outerHTML.replace(/\s+/g, ' ').slice(0, 240),
  });

  const offenders: Offender[] = [];
  for (const el of Array.from(document.querySelectorAll('*'))) {
    const role = roleOf(el);
    if (!controls.has(role) && role !== 'img') continue;
    if (hidden(el)) continue;
    if (!nameOf(el))
      offenders.push(
        describe(el, role === 'img' ? 'picture without a label' : 'control without a name'),
      );
  }

  // Names and hints are what a reader says; the app speaks Persian, so Latin letters there are a
  // library's own English words left in place ("Close menu", "Bottom sheet handle").
  const latin = /[A-Za-z]/;
  const spoken = [
    'aria-label',
    'aria-description',
    'aria-roledescription',
    'aria-valuetext',
    'title',
  ];
  for (const el of Array.from(document.querySelectorAll('*'))) {
    if (hidden(el)) continue;
    for (const attribute of spoken) {
      if (latin.test(el.getAttribute(attribute) ?? ''))
        offenders.push(describe(el, `${attribute} in Latin letters`));
    }
  }

  // A glyph is fine where an atomic element with a name of its own carries it.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    if (!text.match(glyphs)) continue;
    const host = node.parentElement;
    if (!host || hidden(host)) continue;
    let owner: Element | null = host;
    while (owner && !(atomic.has(roleOf(owner)) && clean(owner.getAttribute('aria-label') ?? '')))
      owner = owner.parentElement;
    if (!owner) offenders.push(describe(host, 'icon glyph read out'));
  }
  return offenders;
}

async function expectNoOffenders(page: Page): Promise<void> {
  // Entrance animations only move and fade; the tree is complete once the screen is shown.
  const offenders = await page.evaluate(auditPage);
  expect(offenders, JSON.stringify(offenders, null, 2)).toEqual([]);
}

for (const screen of mainScreens) {
  test(`${screen.name}: every control and picture has a name, no icon glyph is read out`, async ({
    page,
    server,
  }) => {
    await screen.open(page, server);
    await expectNoOffenders(page);
  });
}

test('the audit names unnamed controls, unlabelled pictures, English names and bare glyphs', async ({
  page,
}) => {
  await page.setContent(`
    <div role="button" data-testid="bare"><span>\uE8B6</span></div>
    <button data-testid="named" aria-label="جست‌وجو"><span>\uE8B6</span></button>
    <img data-testid="photo" src="data:," alt="">
    <div aria-hidden="true"><img src="data:," alt=""><div role="button"></div></div>
    <div role="img" aria-label="عکس کالا"></div>
    <span data-testid="glyph">\uE5CC</span>
    <div role="button" data-testid="english" aria-label="Close menu"></div>
    <div data-testid="hint" aria-description="Swipe up or down"></div>
    <div aria-hidden="true"><div role="button" aria-label="Bottom sheet"></div></div>
  `);
  const offenders = await page.evaluate(auditPage);
  expect(offenders.map((o) => [o.problem, o.testId])).toEqual([
    ['control without a name', 'bare'],
    ['picture without a label', 'photo'],
    ['aria-label in Latin letters', 'english'],
    ['aria-description in Latin letters', 'hint'],
    ['icon glyph read out', 'bare'],
    ['icon glyph read out', 'glyph'],
  ]);
});

/** The headings a reader can jump between, with their levels. */
async function headings(page: Page): Promise<{ name: string; level: string | null }[]> {
  return page.getByRole('heading').evaluateAll((els) =>
    els.map((el) => ({
      name: (el.textContent ?? '').replace(/\s+/g, ' ').trim(),
      level: el.getAttribute('aria-level') ?? /^H([1-6])$/.exec(el.tagName)?.[1] ?? null,
    })),
  );
}

const headingCases: {
  screen: string;
  open: (page: Page, server: TestServer) => Promise<unknown>;
  expected: [string, string][];
}[] = [
  {
    screen: 'home tab',
    open: home,
    expected: [
      ['کالا را ببین، قیمت را تو پیشنهاد بده.', '1'],
      ['دنبال چه کالایی هستی؟', '2'],
      ['کالاها رو از نزدیک ببین', '2'],
    ],
  },
  {
    screen: 'catalogue',
    open: catalogue,
    expected: [
      ['چی به چشمت میاد؟', '1'],
      [`مزایده${ZWNJ}های جاری`, '2'],
    ],
  },
  {
    screen: 'sign-in page',
    open: signInPage,
    expected: [
      [`حساب تو، همین${ZWNJ}جا`, '1'],
      [`با شماره${ZWNJ}ات وارد شو`, '2'],
    ],
  },
  {
    screen: 'auction page',
    open: auctionPage,
    expected: [
      ['جزئیات مزایده', '1'],
      ['روند قیمت', '2'],
      ['مشخصات', '2'],
    ],
  },
];

for (const c of headingCases) {
  test(`${c.screen}: its titles are headings with their levels`, async ({ page, server }) => {
    await c.open(page, server);
    const found = await headings(page);
    for (const [name, level] of c.expected) {
      expect(found, name).toContainEqual({ name, level });
    }
  });
}

test('a catalogue card reads as one button, "title, price, remaining time"', async ({
  page,
  server,
}) => {
  const made = await makeAuction(server);
  await page.goto('/');
  await page.getByTestId('nav-1').click();
  const search = page.getByTestId('catalog-search');
  await search.fill(made.title);
  await search.press('Enter');
  const cell = page.getByTestId(`auction-card-${made.id}`);
  await expect(cell).toBeVisible();
  // Nothing inside the card is reached apart from the card itself.
  const label = `${made.title}، ${price(Number(made.current_price_toman))} تومان، ${faDigits(4)} روز مانده`;
  expect(await cell.ariaSnapshot()).toBe(`- button "${label}"`);
});

test('the home grid is a list whose items are its cards', async ({ page }) => {
  await home(page);
  const grid = page.getByTestId('home-grid');
  await expect(grid).toHaveAttribute('role', 'list');
  const items = grid.getByRole('listitem');
  await expect(items.first()).toBeVisible();
  const count = await items.count();
  expect(count).toBeGreaterThan(0);
  await expect(grid.getByRole('button')).toHaveCount(count);
  for (const item of await items.all()) await expect(item.getByRole('button')).toHaveCount(1);
});

const iconButtons: {
  screen: string;
  open: (page: Page, server: TestServer) => Promise<unknown>;
  buttons: string[];
}[] = [
  {
    screen: 'home tab',
    open: home,
    buttons: ['appbar-search', 'appbar-account-signed-out', 'home-search-submit', 'hero-sell'],
  },
  {
    screen: 'catalogue',
    open: catalogue,
    buttons: ['catalog-search-submit', 'catalog-city-submit'],
  },
  { screen: 'sign-in page', open: signInPage, buttons: ['back-action'] },
  {
    screen: 'auction page',
    open: auctionPage,
    buttons: ['back-action', 'favorite-button', 'refresh-button'],
  },
];

for (const c of iconButtons) {
  test(`${c.screen}: each icon button is named by the tooltip it shows`, async ({
    page,
    server,
  }) => {
    await c.open(page, server);
    for (const id of c.buttons) {
      // The hero's add button is found by its tooltip's text, so read it from the hero.
      const button =
        id === 'hero-sell'
          ? page.getByTestId('home-hero').getByRole('button', { name: 'ثبت کالا', exact: true })
          : page.getByTestId(id);
      const name = await button.getAttribute('aria-label');
      expect(name, id).toBeTruthy();
      await button.hover();
      const tip = page.getByTestId('tooltip-container');
      await expect(tip, id).toHaveText(name!);
      await page.mouse.move(0, 0);
      await expect(tip).toHaveCount(0);
    }
  });
}

/** What the accessibility engine finds grave on the page: serious and critical violations. */
async function graveViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${v.id} (${v.impact}): ${v.help}\n    at ${n.target.join(' ')}\n    ${n.html.slice(0, 200)}`,
      ),
    );
}

for (const screen of mainScreens) {
  test(`${screen.name}: the accessibility engine finds nothing serious`, async ({
    page,
    server,
  }) => {
    await screen.open(page, server);
    const found = await graveViolations(page);
    expect(found, found.join('\n')).toEqual([]);
  });
}
