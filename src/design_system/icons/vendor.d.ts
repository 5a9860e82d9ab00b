// The plain icon set of react-native-vector-icons that @expo/vector-icons ships untyped: it
// draws a glyph of a font that is already there (Expo's own wrapper loads a font asset first).
declare module '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set' {
  import type { ComponentType } from 'react';

  export default function createIconSet(
    glyphMap: Readonly<Record<string, number | string>>,
    fontFamily: string,
    fontFile: string | null,
    fontStyle?: object,
  ): ComponentType<object>;
}
