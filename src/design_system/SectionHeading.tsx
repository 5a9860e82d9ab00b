/*
 * Lays out a section's heading as a row: eyebrow and title in a column that takes the free width,
 * then an optional link-like action with an arrow. It is stateless and hands presses directly to
 * `onAction`. The title is exposed to readers as a level 2 heading, and the action as one button
 * named by its label, with the arrow hidden from them.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import { AppText } from './AppText';
import { MaterialCommunityIcons } from './icons';
import { headingProps, hiddenFromReaders } from './readers';
import { BACK_ARROW_ICON } from './rtl';
import { space, TOUCH_TARGET } from './tokens';

export type SectionHeadingProps = {
  eyebrow: string;
  title: string;
  actionLabel?: string;
  onAction?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A small eyebrow line over a title, with an optional text action at the end side. */
export function SectionHeading({
  eyebrow,
  title,
  actionLabel,
  onAction,
  style,
  testID,
}: SectionHeadingProps) {
  const theme = useTheme();
  // An empty label hides the action even when a callback is given, because the button would have
  // neither text nor a name for readers.
  const showAction = Boolean(actionLabel) && typeof onAction === 'function';
  return (
    <View style={[styles.row, style]} testID={testID}>
      <View style={styles.texts}>
        <AppText variant="sectionEyebrow">{eyebrow}</AppText>
        <AppText variant="heading" {...headingProps(2)}>
          {title}
        </AppText>
      </View>
      {showAction ? (
        <TouchableRipple
          onPress={onAction}
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          borderless
          style={styles.action}
        >
          <View style={styles.actionContent}>
            <AppText variant="link">{actionLabel}</AppText>
            <MaterialCommunityIcons
              name={BACK_ARROW_ICON}
              size={17}
              color={theme.colors.primary}
              style={styles.actionIcon}
              {...hiddenFromReaders}
            />
          </View>
        </TouchableRipple>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` with `minWidth: 0` lets the text column become narrower than a long title, while
 * `flexShrink: 0` keeps the action at its full width. The `marginStart` values follow the writing
 * direction, so the gaps stay on the correct side in right-to-left layouts. The action's radius is
 * half its minimum height, which rounds its ends fully.
 */
const styles = StyleSheet.create({
  row: { width: '100%', flexDirection: 'row', alignItems: 'flex-end' },
  texts: { flex: 1, minWidth: 0, alignItems: 'flex-start' },
  action: { flexShrink: 0, borderRadius: TOUCH_TARGET / 2, marginStart: space[2] },
  actionContent: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_TARGET,
    paddingHorizontal: space[3],
  },
  actionIcon: { marginStart: space[1] },
});
