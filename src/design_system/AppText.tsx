import { Text, type TextProps } from 'react-native';

import { textRole, type TextLook, type TextRole } from './tokens';

export type AppTextProps = TextProps &
  TextLook & {
    /** The text's role in the design: its size, face, line height and colour. */
    variant: TextRole;
  };

// One style object per look, so a list of a hundred cards hands the renderer the same objects.
const looks = new Map<string, ReturnType<typeof textRole>>();

function lookOf(variant: TextRole, { tone, weight, align }: TextLook) {
  const key = `${variant}|${tone ?? ''}|${weight ?? ''}|${align ?? ''}`;
  let style = looks.get(key);
  if (!style) {
    style = textRole(variant, { tone, weight, align });
    looks.set(key, style);
  }
  return style;
}

/**
 * The app's text: right to left, in the role's size, face and colour. `style` adds what is
 * the text's own place in its screen (flex, margins), not its look. `role` stays React
 * Native's accessibility role, which is why the text's design role is `variant`.
 */
export function AppText({ variant, tone, weight, align, style, ...props }: AppTextProps) {
  const look = lookOf(variant, { tone, weight, align });
  return <Text {...props} style={style ? [look, style] : look} />;
}
