/*
 * Draws the catalogue's banner: a teal gradient card with a level-one heading, two supporting
 * texts, and a ring and a sparkle that are decoration only. The decoration is positioned
 * absolutely through physicalLeft, which cancels the native right-to-left swap, so both pieces
 * stay on the left. The ring hangs 46 outside the top and left edges, and the card's hidden
 * overflow cuts that part off.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactElement } from 'react';
import { I18nManager, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { AppText, headingProps, hiddenFromReaders } from 'src/design_system';
import { MaterialCommunityIcons } from 'src/design_system/icons';
import { palette, radius, space } from 'src/design_system/tokens';

const RING = 120;

/**
 * A physical left offset. Native right-to-left layouts swap left and right
 * in styles; the masthead's decoration belongs at the left all the same.
 */
export function physicalLeft(offset: number): ViewStyle {
  // All three conditions must hold before the other side is named. In such a native layout
  // physicalLeft(20) returns { right: 20 }, which the swap turns back into 20 from the left;
  // everywhere else it returns { left: 20 }.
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
      <AppText variant="panelEyebrow" align="start">
        ویترین ساوینور
      </AppText>
      <AppText variant="masthead" align="start" {...headingProps(1)}>
        چی به چشمت میاد؟
      </AppText>
      <AppText variant="note" tone="paleSage" align="start">
        کالاها را بگرد، فیلتر کن و جزئیات هر مزایده را ببین.
      </AppText>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  masthead: { borderRadius: radius.sheet, padding: space[5], overflow: 'hidden', gap: space[1] },
  mastheadRing: {
    position: 'absolute',
    top: -46,
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 14,
    borderColor: 'rgba(255,190,34,0.14)',
  },
  mastheadSparkle: { position: 'absolute', bottom: 16, opacity: 0.9 },
});
