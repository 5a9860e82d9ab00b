/*
 * Checks what the design system offers to screen readers and what it keeps from them. The icon
 * helpers are mostly called as plain functions and the props of the returned element are read
 * without rendering. The remaining cases render a component and look nodes up by role, test id,
 * text or props. Role lookups stand for what a reader can stop at, while hidden glyphs are found
 * through their props.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { IconButton, PaperProvider } from 'react-native-paper';

import { AuctionPhoto } from './AuctionPhoto';
import { MarketEmptyState } from './MarketEmptyState';
import { headingProps, quietIcon, quietPaperIcon } from './readers';
import { SectionHeading } from './SectionHeading';

describe('quietIcon', () => {
  it('gives one drawing per name, so a rebuild is no icon change', () => {
    // `toBe` compares by reference, so a helper that built a new function on each call would fail
    // here even if both drew the same icon.
    expect(quietIcon('magnify')).toBe(quietIcon('magnify'));
    expect(quietIcon('magnify')).not.toBe(quietIcon('heart'));
  });

  it('draws the named icon at the given size and colour, hidden from readers', () => {
    const icon = quietIcon('heart')({ size: 24, color: '#123456', testID: 'icon' }) as ReactElement<
      Record<string, unknown>
    >;
    expect(icon.props).toMatchObject({
      name: 'heart',
      size: 24,
      color: '#123456',
      testID: 'icon',
      'aria-hidden': true,
      importantForAccessibility: 'no-hide-descendants',
    });
    // Serialising the style finds the value whether the style is one object or a nested array. The
    // line height has to equal the size passed in, 24.
    expect(JSON.stringify(icon.props.style)).toContain('"lineHeight":24');
  });
});

describe('quietPaperIcon', () => {
  // A missing direction counts as left to right: only `rtl` gives -1.
  it.each<['rtl' | 'ltr' | null, number]>([
    ['rtl', -1],
    ['ltr', 1],
    [null, 1],
  ])(
    'draws a named icon hidden from readers; direction %p mirrors it by %p',
    (direction, scaleX) => {
      const icon = quietPaperIcon({
        name: 'heart',
        size: 20,
        color: '#abcdef',
        direction,
      }) as ReactElement<Record<string, unknown>>;
      expect(icon.props).toMatchObject({
        name: 'heart',
        size: 20,
        color: '#abcdef',
        accessible: false,
        'aria-hidden': true,
        importantForAccessibility: 'no-hide-descendants',
      });
      expect(JSON.stringify(icon.props.style)).toContain(`"scaleX":${scaleX}`);
    },
  );

  it('as the provider setting, hides the icons Paper draws by name', () => {
    // The button passes its icon only as a name, so the props checked below show that the
    // provider's setting did the drawing.
    render(
      <PaperProvider settings={{ icon: quietPaperIcon }}>
        <IconButton icon="magnify" accessibilityLabel="جست‌وجو" onPress={() => undefined} />
      </PaperProvider>,
    );
    expect(screen.UNSAFE_getByProps({ name: 'magnify' }).props).toMatchObject({
      accessible: false,
      'aria-hidden': true,
    });
  });
});

describe('headings', () => {
  it.each([1, 2, 3] as const)('level %p is a header with that level', (level) => {
    expect(headingProps(level)).toEqual({ accessibilityRole: 'header', 'aria-level': level });
  });

  it('a section title is a heading; its eyebrow is not', () => {
    render(<SectionHeading eyebrow="بالای عنوان" title="عنوان بخش" />);
    expect(screen.getByRole('header').props.children).toBe('عنوان بخش');
    expect(screen.getAllByRole('header')).toHaveLength(1);
  });
});

describe('pictures for readers', () => {
  // Shadows the global `URL` constructor inside this block.
  const URL = 'https://127.0.0.1:9/picture.webp';

  it.each([
    ['placeholder', null, 'auction-photo-placeholder'],
    ['network picture', URL, 'auction-photo'],
  ])('a labelled %s reads as one picture with its label', (_, url, testID) => {
    render(<AuctionPhoto url={url} fit="contain" accessibilityLabel="عکس ۱ از ۲" />);
    const box = screen.getByTestId(testID);
    expect(box.props.accessible).toBe(true);
    // The role and label must sit on the outer box itself; a second image with the same label
    // inside it would make `getByRole` throw.
    expect(screen.getByRole('image', { name: 'عکس ۱ از ۲' })).toBe(box);
  });

  it('a labelled picture that fails to load still reads its label', () => {
    render(<AuctionPhoto url={URL} fit="cover" accessibilityLabel="عکس کالا" />);
    // The load failure is fired by hand on the inner image, and the label must then be found on
    // the node that replaces the picture.
    act(() => {
      fireEvent(screen.getByTestId('auction-photo-image'), 'error', {
        nativeEvent: { error: 'failed' },
      });
    });
    expect(screen.getByRole('image', { name: 'عکس کالا' })).toBe(
      screen.getByTestId('auction-photo-broken'),
    );
  });

  it('an unlabelled picture offers readers nothing to stop at', () => {
    render(<AuctionPhoto url={URL} fit="cover" />);
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('image')).toBeNull();
  });

  it('the empty panel keeps its icon glyph from readers but reads its texts', () => {
    render(<MarketEmptyState icon="wifi-off" title="اتصال برقرار نشد" message="دوباره تلاش کن." />);
    expect(screen.getByText('اتصال برقرار نشد')).toBeTruthy();
    // Host elements have a string type and are left out, so only component elements carrying the
    // glyph's name are checked.
    const glyphs = screen.UNSAFE_root.findAll(
      (n) => n.props.name === 'wifi-off' && typeof n.type !== 'string',
    ).map((n) => n.props['aria-hidden']);
    // `every` is true for an empty list, so without this check a missing glyph would pass.
    expect(glyphs.length).toBeGreaterThan(0);
    expect(glyphs.every((hidden) => hidden === true)).toBe(true);
  });
});
