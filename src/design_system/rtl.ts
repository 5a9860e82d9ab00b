import type { TextStyle } from 'react-native';

/**
 * The web build cannot learn the page direction from I18nManager, so text
 * that must read right to left says so itself; native ignores the key.
 */
export const rtlText: TextStyle = { writingDirection: 'rtl' };

/** The app is right to left everywhere, so "back" points to the right. */
export const BACK_ARROW_ICON = 'arrow-right' as const;
