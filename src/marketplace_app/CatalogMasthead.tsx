import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement } from 'react';
import { I18nManager, Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { headingProps, hiddenFromReaders, textAt } from 'src/design_system';
import { MaterialCommunityIcons } from 'src/design_system/icons';
import { fontFor, palette } from 'src/design_system/tokens';

// Texts say it, by the side native text reads 'right' from (see textAt).
const rtlLine = { textAlign: textAt('right'), writingDirection: 'rtl' } as const;

/**
 * A physical left offset. Native right-to-left layouts swap left and right
 * in styles; the masthead's decoration belongs at the left all the same.
 */
export function physicalLeft(offset: number): ViewStyle {
  const swapped = Platform.OS !== 'web' && I18nManager.isRTL && I18nManager.doLeftAndRightSwapInRTL;
  return swapped ? { right: offset } : { left: offset };
}

export function CatalogMasthead(): ReactElement {
  return (
    <LinearGradient
      colors={[palette.teal, palette.deepTeal]}
      start={{ x: 1, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={styles.masthead}
    >
      <View style={[styles.mastheadRing, physicalLeft(-46)]} pointerEvents="none" />
      <MaterialCommunityIcons
        name="creation"
        size={22}
        color={palette.saffron}
        style={[styles.mastheadSparkle, physicalLeft(20)]}
        {...hiddenFromReaders}
      />
      <Text style={styles.mastheadLabel}>ویترین ساوینور</Text>
      <Text style={styles.mastheadTitle} {...headingProps(1)}>
        چی به چشمت میاد؟
      </Text>
      <Text style={styles.mastheadLine}>کالاها را بگرد، فیلتر کن و جزئیات هر مزایده را ببین.</Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  masthead: { borderRadius: 22, padding: 20, overflow: 'hidden', gap: 4 },
  mastheadRing: {
    position: 'absolute',
    top: -46,
    width: 120,
    height: 120,
    borderRadius: 60,
    borderWidth: 14,
    borderColor: 'rgba(255,190,34,0.14)',
  },
  mastheadSparkle: { position: 'absolute', bottom: 16, opacity: 0.9 },
  mastheadLabel: { ...fontFor('bold'), fontSize: 11, color: palette.saffron, ...rtlLine },
  mastheadTitle: {
    ...fontFor('bold'),
    fontSize: 25,
    lineHeight: 36,
    color: palette.white,
    ...rtlLine,
  },
  mastheadLine: {
    ...fontFor('normal'),
    fontSize: 12,
    lineHeight: 21,
    color: '#CFE0DA',
    ...rtlLine,
  },
});
