/*
 * Renders shared components and compares the flattened style of one text in each with literal
 * sizes and palette colours, so a change to a role or to the role a component picks shows up here.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { BrandLockup } from './BrandLockup';
import { MarketEmptyState } from './MarketEmptyState';
import { SectionHeading } from './SectionHeading';
import { fonts, palette } from './tokens';

const heading = <SectionHeading eyebrow="تازه‌ها" title="مزایده‌های جاری" />;
const empty = <MarketEmptyState icon="archive-outline" title="خالی" message="بعداً سر بزن." />;

// element, text, colour, size, face, line height (undefined: the font's own)
type Row = [string, ReactElement, string, string, number, string, number | undefined];

describe('text styles of the shared components', () => {
  it.each<Row>([
    ['brand name', <BrandLockup key="b" />, 'ساوینور', palette.ink, 15, fonts.bold, 15 * 1.35],
    ['eyebrow', heading, 'تازه‌ها', palette.teal, 10, fonts.bold, undefined],
    ['heading title', heading, 'مزایده‌های جاری', palette.ink, 22, fonts.bold, 22 * 1.35],
    ['empty-state title', empty, 'خالی', palette.ink, 17, fonts.bold, undefined],
    ['empty-state message', empty, 'بعداً سر بزن.', palette.slate, 11, fonts.regular, 11 * 1.8],
  ])('%s', (_name, element, text, color, fontSize, fontFamily, lineHeight) => {
    render(element);
    // `getByText` throws unless exactly one text matches, and `flatten` merges nested style arrays
    // with later entries winning, so the effective values are compared.
    const style = StyleSheet.flatten(screen.getByText(text).props.style);
    expect(style).toEqual(expect.objectContaining({ color, fontSize, fontFamily }));
    // Checked apart because `objectContaining` ignores extra keys and would let an unwanted line
    // height pass; products such as 22 * 1.35 are floating point, hence the tolerance.
    if (lineHeight === undefined) expect(style.lineHeight).toBeUndefined();
    else expect(style.lineHeight).toBeCloseTo(lineHeight, 6);
  });
});
