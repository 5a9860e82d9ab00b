import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import { MaterialCommunityIcons } from './icons';
import { headingProps, hiddenFromReaders } from './readers';
import { BACK_ARROW_ICON, rtlText } from './rtl';
import { fontFor, palette, TOUCH_TARGET } from './tokens';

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
  const showAction = Boolean(actionLabel) && typeof onAction === 'function';
  return (
    <View style={[styles.row, style]} testID={testID}>
      <View style={styles.texts}>
        <Text style={styles.eyebrow}>{eyebrow}</Text>
        <Text style={styles.title} {...headingProps(2)}>
          {title}
        </Text>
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
            <Text style={[styles.actionLabel, { color: theme.colors.primary }]}>{actionLabel}</Text>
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

const styles = StyleSheet.create({
  row: { width: '100%', flexDirection: 'row', alignItems: 'flex-end' },
  texts: { flex: 1, minWidth: 0, alignItems: 'flex-start' },
  eyebrow: { ...rtlText, ...fontFor('bold'), color: palette.teal, fontSize: 10 },
  title: {
    ...rtlText,
    ...fontFor('bold'),
    color: palette.ink,
    fontSize: 22,
    lineHeight: 22 * 1.35,
  },
  action: { flexShrink: 0, borderRadius: TOUCH_TARGET / 2, marginStart: 8 },
  actionContent: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_TARGET,
    paddingHorizontal: 12,
  },
  actionLabel: { ...rtlText, ...fontFor('bold'), fontSize: 11 },
  actionIcon: { marginStart: 4 },
});
