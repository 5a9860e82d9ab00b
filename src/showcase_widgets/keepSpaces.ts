import { Platform, type TextStyle } from 'react-native';

/** One-line texts collapse runs of spaces on web; separators such as "  /  " keep theirs. */
export const keepSpaces = (Platform.OS === 'web' ? { whiteSpace: 'pre' } : {}) as TextStyle;
