/*
 * Draws a bordered strip with an icon and one fixed sentence saying that these goods are not for
 * sale at present. It takes no props and makes no decision, so the caller chooses when it appears.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText, hiddenFromReaders } from 'src/design_system';
import { MaterialIcons } from 'src/design_system/icons';
import { palette, radius, space } from 'src/design_system/tokens';

export function DemoNotice(): ReactElement {
  return (
    <View style={styles.demo} testID="demo-notice">
      <MaterialIcons name="info-outline" size={18} color={palette.teal} {...hiddenFromReaders} />
      <AppText variant="label" tone="ink" align="start" style={styles.demoText}>
        این کالاها اکنون برای فروش فعال نیستند.
      </AppText>
    </View>
  );
}

/**
 * The text's flex takes the width left beside the icon, so a long sentence wraps inside the strip.
 */
const styles = StyleSheet.create({
  demo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2],
    backgroundColor: palette.cream,
    borderColor: '#F6DFA0',
    borderWidth: 1,
    borderRadius: radius.lg,
    paddingHorizontal: space[3.5],
    paddingVertical: space[3],
  },
  demoText: { flex: 1 },
});
