import {
  BottomSheetBackdrop,
  BottomSheetTextInput,
  type BottomSheetBackdropProps,
  type BottomSheetModal,
} from '@gorhom/bottom-sheet';
import { useEffect, useState, type ComponentProps, type RefObject } from 'react';
import { BackHandler, Platform, StyleSheet, TextInput } from 'react-native';

import { rtlText } from 'src/design_system';
import { fontFor, palette } from 'src/marketplace_app/theme';

/** Tapping outside a sheet closes it, like dragging it down. */
export function SheetBackdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
    />
  );
}

/** The keyboard settings every sheet with a field shares, so it always rises above the keyboard. */
export const keyboardAwareSheet = {
  keyboardBehavior: 'interactive',
  keyboardBlurBehavior: 'restore',
  android_keyboardInputMode: 'adjustResize',
  enablePanDownToClose: true,
} as const;

/** The system back button closes an open sheet instead of leaving the page. */
export function useBackCloses(open: boolean, sheet: RefObject<BottomSheetModal | null>): void {
  useEffect(() => {
    if (!open) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      sheet.current?.dismiss();
      return true;
    });
    return () => sub.remove();
  }, [open, sheet]);
}

type FieldProps = ComponentProps<typeof BottomSheetTextInput>;

// The sheet's own input asks the platform for the focused input on blur, which the web
// build cannot answer: there it throws and the field never hears its blur. The web has no
// keyboard for the sheet to rise above, so a plain input serves.
const FieldInput = Platform.OS === 'web' ? TextInput : BottomSheetTextInput;

/** A text field in the theme's look that keeps the sheet clear of the keyboard. */
export function SheetField({ style, onFocus, onBlur, ...rest }: FieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <FieldInput
      {...rest}
      placeholderTextColor={palette.hint}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
      style={[styles.field, focused ? styles.focused : null, style]}
    />
  );
}

export const sheetStyles = StyleSheet.create({
  background: { backgroundColor: palette.white },
  content: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 24, gap: 12 },
  title: { ...rtlText, ...fontFor('bold'), color: palette.ink, fontSize: 20, lineHeight: 29 },
  note: { ...rtlText, ...fontFor('normal'), color: palette.slate, fontSize: 12, lineHeight: 21 },
  label: { ...rtlText, ...fontFor('normal'), color: palette.slate, fontSize: 12 },
  button: { borderRadius: 12 },
  buttonContent: { minHeight: 48 },
  buttonLabel: { ...fontFor('bold'), fontSize: 14 },
});

const styles = StyleSheet.create({
  field: {
    backgroundColor: palette.white,
    borderColor: palette.sand,
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
    fontFamily: 'Vazir',
    fontSize: 14,
    color: palette.ink,
    // The border shows the focus; the browser's own ring would hide it.
    outlineWidth: 0,
  },
  focused: { borderColor: palette.teal, borderWidth: 1.5, padding: 13.5 },
});
