import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from './AppText';
import { hiddenFromReaders } from './readers';
import { space } from './tokens';

const mark = require('../../assets/brand/mark.png');

/** The brand mark with the brand name beside it, as in the app bars. */
export function BrandLockup({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.row, style]} testID="brand-lockup">
      <Image
        source={mark}
        style={styles.mark}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        // The name beside it says what the mark shows.
        {...hiddenFromReaders}
      />
      <AppText variant="brand" style={styles.name} numberOfLines={1}>
        ساوینور
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  mark: { width: 36, height: 36 },
  name: { marginStart: space[2] },
});
