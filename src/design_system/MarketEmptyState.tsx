/*
 * Draws the bordered panel a list shows in place of its rows: an icon in a tinted box, a title, a
 * message and possibly one outlined button. It holds no state, so everything on screen follows
 * from the props and a press goes straight to the caller's `onAction`. Screen readers get the two
 * texts and the button, while the icon is hidden from them as decoration.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { AppText } from './AppText';
import { MaterialCommunityIcons } from './icons';
import { hiddenFromReaders } from './readers';
import { componentStyles, palette, radius, space } from './tokens';

/**
 * Taken from the icon component's own `name` prop, so the accepted names follow the icon set
 * without a second list to maintain.
 */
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
  // Both halves are needed: a label alone would draw a button that does nothing, and a callback
  // alone a button with no text. An empty label counts as none, since Boolean('') is false.
  const showAction = Boolean(actionLabel) && typeof onAction === 'function';
  const outlined = componentStyles.outlinedButton;
  // The caller's `style` comes after the panel's own, so it wins wherever both set the same
  // property.
  return (
    <View style={[styles.panel, style]} testID={testID}>
      <View style={styles.iconBox}>
        <MaterialCommunityIcons name={icon} size={24} color={palette.teal} {...hiddenFromReaders} />
      </View>
      <AppText variant="panelTitle" align="center" style={styles.title}>
        {title}
      </AppText>
      <AppText variant="panelNote" align="center" style={styles.message}>
        {message}
      </AppText>
      {showAction ? (
        <Button
          contentStyle={componentStyles.buttonContent}
          mode="outlined"
          onPress={onAction}
          style={[outlined.style, styles.action]}
          labelStyle={outlined.labelStyle}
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
    borderRadius: radius.panel,
    paddingHorizontal: space[6],
    paddingVertical: space[7],
  },
  iconBox: {
    width: 52,
    height: 52,
    borderRadius: radius.xl,
    backgroundColor: palette.mist,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: space[3.5] },
  message: { marginTop: space[1.5] },
  action: { marginTop: space[4] },
});
