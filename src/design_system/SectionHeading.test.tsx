/*
 * Holds the section heading and the empty-state panel to the same rule for their optional action:
 * a button appears only with both a non-empty label and a callback. One table of cases runs
 * against a builder for each component, and separate tests cover the fixed texts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MarketEmptyState } from './MarketEmptyState';
import { SectionHeading } from './SectionHeading';

/**
 * The first item is the test's name, printed by `%s`; the other three follow the order noted above
 * the table.
 */
type Case = [string, string | undefined, boolean, boolean];

// label, has callback, button shown
const cases: Case[] = [
  ['label and callback', 'همه', true, true],
  ['label without callback', 'همه', false, false],
  ['callback without label', undefined, true, false],
  ['callback with an empty label', '', true, false],
  ['neither', undefined, false, false],
];

/**
 * Both builders take the same two arguments, so another component with this rule needs only an
 * entry here. The object's keys become the suite names.
 */
const builders = {
  SectionHeading: (actionLabel: string | undefined, onAction: (() => void) | undefined) => (
    <SectionHeading
      eyebrow="تازه‌ها"
      title="مزایده‌های جاری"
      actionLabel={actionLabel}
      onAction={onAction}
    />
  ),
  MarketEmptyState: (actionLabel: string | undefined, onAction: (() => void) | undefined) => (
    <MarketEmptyState
      icon="wifi-off"
      title="اتصال برقرار نشد"
      message="دوباره تلاش کن."
      actionLabel={actionLabel}
      onAction={onAction}
    />
  ),
};

describe.each(Object.entries(builders))('%s action button', (_name, build) => {
  it.each(cases)('%s', (_label, actionLabel, withCallback, shown) => {
    const onAction = jest.fn();
    render(build(actionLabel, withCallback ? onAction : undefined));
    const buttons = screen.queryAllByRole('button');
    // Rows without a button end here, so the `!` on `actionLabel` below is reached only by the row
    // that has a label.
    if (!shown) {
      expect(buttons).toHaveLength(0);
      return;
    }
    expect(buttons).toHaveLength(1);
    expect(screen.getByText(actionLabel!)).toBeTruthy();
    fireEvent.press(buttons[0]);
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('texts', () => {
  it('SectionHeading shows eyebrow and title', () => {
    render(<SectionHeading eyebrow="تازه‌ها" title="مزایده‌های جاری" />);
    expect(screen.getByText('تازه‌ها')).toBeTruthy();
    // Finding the title by its header role also proves that readers get it as a heading. The
    // comparison needs the title to be the element's only child, as a plain string.
    expect(screen.getByRole('header').props.children).toBe('مزایده‌های جاری');
  });

  it('MarketEmptyState shows title and message', () => {
    render(
      <MarketEmptyState icon="archive-outline" title="هنوز چیزی نیست" message="بعداً سر بزن." />,
    );
    expect(screen.getByText('هنوز چیزی نیست')).toBeTruthy();
    expect(screen.getByText('بعداً سر بزن.')).toBeTruthy();
  });
});
