import { useState } from 'react';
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

import { fitPrice, priceFloor } from './priceFit';
import { hiddenFromReaders } from './readers';

export const PRICE_UNIT = 'تومان';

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

const widthOf = (set: (w: number) => void) => (e: LayoutChangeEvent) =>
  set(e.nativeEvent.layout.width);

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
  const [box, setBox] = useState(0);
  const [figureWidth, setFigureWidth] = useState(0);
  const [unitWidth, setUnitWidth] = useState(0);
  const fit = fitPrice(
    { box, figure: figureWidth, unit: unitWidth },
    base,
    minFontSize ?? priceFloor(base),
  );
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
    <View
      style={[styles.box, boxStyle]}
      onLayout={widthOf(setBox)}
      testID={testID && `${testID}-fit-box`}
    >
      <Text {...textProps} style={[style, sized]} testID={testID}>
        {`${figure} ${PRICE_UNIT}`}
      </Text>
      {/* Apart, so that no element but the shown one holds the whole price. */}
      <View style={styles.clip} pointerEvents="none" {...hiddenFromReaders}>
        <View style={styles.line}>
          <Text
            style={measured}
            onLayout={widthOf(setFigureWidth)}
            testID={testID && `${testID}-fit-figure`}
          >
            {figure}
          </Text>
        </View>
      </View>
      <View style={styles.clip} pointerEvents="none" {...hiddenFromReaders}>
        <View style={styles.line}>
          <Text
            style={measured}
            onLayout={widthOf(setUnitWidth)}
            testID={testID && `${testID}-fit-unit`}
          >
            {` ${PRICE_UNIT}`}
          </Text>
        </View>
      </View>
    </View>
  );
}

// A line far wider than any price: both the browser and the native layout give a text in a
// row this wide its one-line width.
const MEASURE_LINE = 4096;

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  clip: {
    position: 'absolute',
    top: 0,
    start: 0,
    width: 0,
    height: 0,
    overflow: 'hidden',
    opacity: 0,
  },
  line: {
    position: 'absolute',
    top: 0,
    start: 0,
    width: MEASURE_LINE,
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  measured: { flexShrink: 0, flexGrow: 0, margin: 0, marginTop: 0, marginStart: 0 },
});

/** The boxes of the price and of its measuring copies, for layout tests. */
export const _fittedPriceStyles = styles;
