import type { ComponentProps, ReactElement } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { MaterialCommunityIcons } from './icons';

type CommunityIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Keeps an element and everything in it away from screen readers (decoration, icon glyphs). */
export const hiddenFromReaders = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * For what native readers already skip or merge but the browser keeps in its tree: the inside
 * of a group that reads as one labelled element (a card, a tile; native merges an `accessible`
 * group's children), and unlabelled pictures.
 */
export const hiddenFromWebReaders: { 'aria-hidden'?: true } =
  Platform.OS === 'web' ? { 'aria-hidden': true } : {};

/**
 * Marks a text as a heading. react-native-web needs the level to write it as a heading
 * element of that level; native readers take the role alone.
 */
export function headingProps(level: 1 | 2 | 3): {
  accessibilityRole: 'header';
  'aria-level': number;
} {
  return { accessibilityRole: 'header', 'aria-level': level };
}

type PaperIconProps = { size: number; color: string; allowFontScaling?: boolean; testID?: string };

/** What Paper hands its icon setting for a named icon. */
export type PaperNamedIconProps = Omit<PaperIconProps, 'color'> & {
  name: CommunityIconName;
  color?: string;
  direction?: 'rtl' | 'ltr' | null;
};

/**
 * Paper's named icon as Paper draws it, but skipped by readers: on web Paper's own one is an
 * unnamed picture, while the control that shows it already carries the name. For the
 * provider's icon setting.
 */
export function quietPaperIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperNamedIconProps): ReactElement {
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={[
        { transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size },
        styles.icon,
      ]}
      pointerEvents="none"
      selectable={false}
      accessible={false}
      {...hiddenFromReaders}
    />
  );
}

const quietIcons = new Map<string, (props: PaperIconProps) => ReactElement>();

/**
 * A Paper icon source that draws the named icon skipped by readers, for a control whose
 * icon is given as a source. One function per name, so Paper's icon cross-fade sees the same
 * icon across rebuilds.
 */
export function quietIcon(name: CommunityIconName): (props: PaperIconProps) => ReactElement {
  let icon = quietIcons.get(name);
  if (!icon) {
    const draw = (props: PaperIconProps) => quietPaperIcon({ ...props, name });
    quietIcons.set(name, draw);
    icon = draw;
  }
  return icon;
}

const styles = StyleSheet.create({
  // As Paper's own icon.
  icon: { backgroundColor: 'transparent' },
});
