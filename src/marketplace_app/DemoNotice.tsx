import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hiddenFromReaders, textAt } from 'src/design_system';
import { MaterialIcons } from 'src/design_system/icons';
import { fontFor, palette } from 'src/design_system/tokens';

// Texts say it, by the side native text reads 'right' from (see textAt).
const rtlLine = { textAlign: textAt('right'), writingDirection: 'rtl' } as const;

export function DemoNotice(): ReactElement {
  return (
    <View style={styles.demo} testID="demo-notice">
      <MaterialIcons name="info-outline" size={18} color={palette.teal} {...hiddenFromReaders} />
      <Text style={styles.demoText}>این کالاها اکنون برای فروش فعال نیستند.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  demo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.cream,
    borderColor: '#F6DFA0',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  demoText: {
    flex: 1,
    ...fontFor('normal'),
    fontSize: 12,
    lineHeight: 20,
    color: palette.ink,
    ...rtlLine,
  },
});
