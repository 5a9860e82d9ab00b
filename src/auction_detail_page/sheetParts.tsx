import { BottomSheetModal, BottomSheetTextInput, BottomSheetView } from '@gorhom/bottom-sheet';
import { useCallback, useState, type ComponentProps, type ReactNode, type RefObject } from 'react';
import { Platform, StyleSheet, TextInput } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText, headingProps } from 'src/design_system';
import { sheetKeyboard, sheetReaderProps, useSheetAnswer } from 'src/design_system/sheetKit';
import { noFocusRing, palette, radius, space, textRole } from 'src/design_system/tokens';

/** The keyboard settings every sheet with a field shares, so it always rises above the keyboard. */
const keyboardAwareSheet = { ...sheetKeyboard, enablePanDownToClose: true } as const;

export type PromptSheet<T> = {
  sheet: RefObject<BottomSheetModal | null>;
  /** The field's text; it lives only while the sheet is up. */
  text: string;
  setText: (text: string) => void;
  /** Opens the sheet with `initialText`; resolves with the answer, or null when dismissed. */
  ask: (initialText: string) => Promise<T | null>;
  /** Closes the sheet with `value` as its answer. */
  answerWith: (value: T) => void;
  onDismiss: () => void;
};

/**
 * A sheet that answers one question at a time with its field's text read (`useSheetAnswer`):
 * a newer question dismisses the older one's answer, and a sheet that goes away with the
 * page answers as dismissed.
 */
export function usePromptSheet<T>(): PromptSheet<T> {
  const [text, setText] = useState('');
  const onGone = useCallback(() => setText(''), []);
  const { ref, open, choose, onDismiss } = useSheetAnswer<T | null>(null, onGone);
  const ask = useCallback((initialText: string) => open(() => setText(initialText)), [open]);
  return { sheet: ref, text, setText, ask, answerWith: choose, onDismiss };
}

/** The frame of a prompt sheet: its title as a heading, the content, then one action button. */
export function PromptSheetFrame({
  sheet,
  onDismiss,
  title,
  actionLabel,
  actionTestID,
  onAction,
  children,
}: {
  sheet: RefObject<BottomSheetModal | null>;
  onDismiss: () => void;
  title: string;
  actionLabel: string;
  actionTestID: string;
  onAction: () => void;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <BottomSheetModal
      ref={sheet}
      {...keyboardAwareSheet}
      topInset={insets.top}
      {...sheetReaderProps(title)}
      backgroundStyle={sheetStyles.background}
      onDismiss={onDismiss}
    >
      <BottomSheetView style={[sheetStyles.content, { paddingBottom: space[6] + insets.bottom }]}>
        <AppText variant="titleLarge" {...headingProps(2)}>
          {title}
        </AppText>
        {children}
        <Button
          testID={actionTestID}
          mode="contained"
          onPress={onAction}
          style={sheetStyles.button}
          contentStyle={sheetStyles.buttonContent}
          labelStyle={sheetStyles.buttonLabel}
        >
          {actionLabel}
        </Button>
      </BottomSheetView>
    </BottomSheetModal>
  );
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

const FIELD_PADDING = space[3.5];

const sheetStyles = StyleSheet.create({
  background: { backgroundColor: palette.white },
  content: {
    paddingHorizontal: space[5],
    paddingTop: space[1],
    paddingBottom: space[6],
    gap: space[3],
  },
  button: { borderRadius: radius.md },
  buttonContent: { minHeight: 48 },
  // The colour Paper gives a contained button's label; the button is never disabled.
  buttonLabel: textRole('button', { tone: 'white' }),
});

const styles = StyleSheet.create({
  field: {
    backgroundColor: palette.white,
    borderColor: palette.sand,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: FIELD_PADDING,
    ...textRole('item'),
    // The border shows the focus; the browser's own ring would hide it.
    ...(Platform.OS === 'web' ? noFocusRing : null),
  },
  // The thicker border takes its half pixel from the padding: the text stays where it was.
  focused: { borderColor: palette.teal, borderWidth: 1.5, padding: FIELD_PADDING - 0.5 },
});
