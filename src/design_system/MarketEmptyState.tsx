import type { ComponentProps } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { MaterialCommunityIcons } from './icons';
import { hiddenFromReaders } from './readers';
import { rtlText } from './rtl';
import { componentStyles, fontFor, palette } from './tokens';

export type MarketIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type MarketEmptyStateProps = {
  icon: MarketIconName;
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The panel of an empty or failed list, with an optional retry-style action. */
export function MarketEmptyState({
  icon,
  title,
  message,
  actionLabel,
  onAction,
  style,
  testID,
}: MarketEmptyStateProps) {
  const showAction = Boolean(actionLabel) && typeof onAction === 'function';
  const outlined = componentStyles.outlinedButton;
  return (
    <View style={[styles.panel, style]} testID={testID}>
      <View style={styles.iconBox}>
        <MaterialCommunityIcons name={icon} size={24} color={palette.teal} {...hiddenFromReaders} />
      </View>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      {showAction ? (
        <Button
          contentStyle={componentStyles.buttonContent}
          mode="outlined"
          onPress={onAction}
          style={[outlined.style, styles.action]}
          labelStyle={[outlined.labelStyle, rtlText]}
          textColor={outlined.textColor}
        >
          {actionLabel}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: '100%',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderColor: palette.sand,
    borderWidth: 1,
    borderRadius: 18,
    paddingHorizontal: 24,
    paddingVertical: 28,
  },
  iconBox: {
    width: 52,
    height: 52,
    borderRadius: 16,
    backgroundColor: palette.mist,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    ...rtlText,
    ...fontFor('bold'),
    marginTop: 14,
    color: palette.ink,
    fontSize: 17,
    textAlign: 'center',
  },
  message: {
    ...rtlText,
    ...fontFor('normal'),
    marginTop: 6,
    color: palette.slate,
    fontSize: 11,
    lineHeight: 11 * 1.8,
    textAlign: 'center',
  },
  action: { marginTop: 16 },
});
