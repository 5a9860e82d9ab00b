import { useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { deviceTextPixels } from './fontScale';
import { fitPrice, priceFloor, type PriceFit, type PriceWidths } from './priceFit';
import { UnseenLine } from './UnseenLine';

export const PRICE_UNIT = 'تومان';

const NOT_MEASURED: PriceWidths = { box: 0, figure: 0, unit: 0 };
const sameFit = (a: PriceFit, b: PriceFit) => a.fontSize === b.fontSize && a.lines === b.lines;

export type FittedPriceProps = Omit<TextProps, 'style' | 'children' | 'numberOfLines'> & {
  /** The amount as `formatPrice` writes it; " تومان" follows it. */
  figure: string;
  /** The price's own look; its `fontSize` (and `lineHeight`) is the largest it is drawn at. */
  style: StyleProp<TextStyle>;
  /** The readable floor, below which the word takes a second line instead. */
  minFontSize?: number;
  /** The box the price fills; it must not take its width from the price itself. */
  boxStyle?: StyleProp<ViewStyle>;
};

/**
 * "{figure} تومان" that is never cut: it shrinks to fit its box down to a readable floor,
 * then moves the word to a second line. The natural widths come from unseen copies laid
 * out on one line at full size, which measure alike on the web, where the toolkit cannot
 * shrink text to fit, and on Android.
 */
export function FittedPrice({
  figure,
  style,
  minFontSize,
  boxStyle,
  testID,
  ...textProps
}: FittedPriceProps) {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const base = flat.fontSize ?? 14;
  const floor = minFontSize ?? priceFloor(base);
  // The three widths arrive in three layout events. The drawn widths change only when the
  // size they give changes, so a price that fits is drawn once and one that shrinks twice.
  const [drawn, setDrawn] = useState<PriceWidths>(NOT_MEASURED);
  // The size Android really draws text at, read each render: the font setting can change
  // while the app runs.
  const pixels = deviceTextPixels();
  const fit = fitPrice(drawn, base, floor, pixels);
  const latest = useRef(NOT_MEASURED);
  const record = (part: keyof PriceWidths, e: LayoutChangeEvent) => {
    latest.current = { ...latest.current, [part]: e.nativeEvent.layout.width };
    // Sized only once all three are known, not in between.
    const { box, figure, unit } = latest.current;
    const now = box > 0 && figure > 0 && unit > 0 ? latest.current : NOT_MEASURED;
    setDrawn((old) =>
      sameFit(fitPrice(old, base, floor, pixels), fitPrice(now, base, floor, pixels)) ? old : now,
    );
  };
  const onBox = (e: LayoutChangeEvent) => record('box', e);
  const onFigure = (e: LayoutChangeEvent) => record('figure', e);
  const onUnit = (e: LayoutChangeEvent) => record('unit', e);
  const scale = fit.fontSize / base;
  const sized: TextStyle | null =
    scale === 1
      ? null
      : {
          fontSize: fit.fontSize,
          lineHeight: flat.lineHeight === undefined ? undefined : flat.lineHeight * scale,
        };
  const measured = [style, styles.measured];
  return (
    <View style={[styles.box, boxStyle]} onLayout={onBox} testID={testID && `${testID}-fit-box`}>
      <Text {...textProps} style={[style, sized]} testID={testID}>
        {`${figure} ${PRICE_UNIT}`}
      </Text>
      {/* Apart, so that no element but the shown one holds the whole price. */}
      <UnseenLine>
        <Text style={measured} onLayout={onFigure} testID={testID && `${testID}-fit-figure`}>
          {figure}
        </Text>
      </UnseenLine>
      <UnseenLine>
        <Text style={measured} onLayout={onUnit} testID={testID && `${testID}-fit-unit`}>
          {` ${PRICE_UNIT}`}
        </Text>
      </UnseenLine>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  measured: { flexShrink: 0, flexGrow: 0, margin: 0, marginTop: 0, marginStart: 0 },
});

/** The boxes of the price and of its measuring copies, for layout tests. */
export const _fittedPriceStyles = styles;
