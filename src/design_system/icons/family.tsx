import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import createIconSet from '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set';
import type { ComponentType, ReactElement } from 'react';

export type { IconProps };

/** An icon family drawn from one of the app's own icon fonts. */
export type IconFamily<G extends string> = ((props: IconProps<G>) => ReactElement) & {
  glyphMap: Readonly<Record<G, number>>;
  getFontFamily: () => string;
};

const warned = new Set<string>();

/**
 * The icons of one subset font, drawn as @expo/vector-icons draws them (one text glyph in the
 * family's font), but at once: the font is embedded on Android and declared by the page on web,
 * so there is nothing to load first. A name the map lacks draws the family's empty box at the
 * same size instead of a stray character.
 */
export function iconFamily<G extends string>(
  glyphMap: Readonly<Record<G, number>>,
  fontFamily: string,
  emptyBox: G,
): IconFamily<G> {
  const Glyph = createIconSet(glyphMap, fontFamily, null) as ComponentType<IconProps<G>>;
  const Icon = ({ name, ...props }: IconProps<G>): ReactElement => {
    // Own keys only: a name such as "toString" must not reach the font's lookup.
    const known = typeof name === 'string' && Object.prototype.hasOwnProperty.call(glyphMap, name);
    if (!known && __DEV__ && !warned.has(`${fontFamily}:${String(name)}`)) {
      warned.add(`${fontFamily}:${String(name)}`);
      console.warn(`No icon "${String(name)}" in ${fontFamily}; an empty box is drawn`);
    }
    return <Glyph name={known ? name : emptyBox} {...props} />;
  };
  return Object.assign(Icon, { glyphMap, getFontFamily: () => fontFamily });
}
