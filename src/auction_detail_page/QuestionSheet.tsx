/*
 * Shows a bottom sheet that asks for a question about the item and settles a promise with the
 * result. The host is given a function that opens the sheet and returns the promise. Sending only
 * records the text and dismisses the sheet; onDismiss then answers, whichever way the sheet was
 * closed. The refs carry the resolver and the choice between these steps.
 */
import { BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { faDigits, headingProps, rtlText } from 'src/design_system';
import { fontFor, palette } from 'src/marketplace_app/theme';

import type { PromptHost } from './prompts';
import {
  SheetBackdrop,
  SheetField,
  keyboardAwareSheet,
  sheetStyles,
  useBackCloses,
} from './sheetParts';

export const QUESTION_LIMIT = 500;
const LINE = 24;

/** The question sheet: closes with the trimmed text, even when that leaves nothing. */
export function QuestionSheet({ host }: { host: PromptHost }) {
  const sheet = useRef<BottomSheetModal>(null);
  // Resolver of the request now waiting, or null when there is none.
  const answer = useRef<((text: string | null) => void) | null>(null);
  // The text to answer with. Null means closed without sending, while an empty string means a
  // blank question was sent.
  const chosen = useRef<string | null>(null);
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const insets = useSafeAreaInsets();

  // Registers the opener again if the host changes; whatever registerQuestion returns serves as
  // the effect's cleanup.
  useEffect(
    () =>
      host.registerQuestion(
        () =>
          new Promise<string | null>((resolve) => {
            // A second request while one is waiting answers the first with null, since replacing
            // its resolver would leave it pending forever.
            answer.current?.(null);
            answer.current = resolve;
            // Cleared on each opening, or a sheet closed without sending would answer with the
            // text sent the time before.
            chosen.current = null;
            setText('');
            setOpen(true);
            sheet.current?.present();
          }),
      ),
    [host],
  );
  // If the component unmounts while the sheet is open, the waiting caller still gets null.
  useEffect(() => () => answer.current?.(null), []);
  useBackCloses(open, sheet);

  const onDismiss = () => {
    const resolve = answer.current;
    // The resolver is taken out before it is called, so a request is answered once and a later
    // unmount finds nothing to settle.
    answer.current = null;
    setOpen(false);
    setText('');
    resolve?.(chosen.current);
  };

  // Does not resolve the promise itself: the caller hears back only once the sheet has been
  // dismissed.
  const onSend = () => {
    chosen.current = text.trim();
    sheet.current?.dismiss();
  };

  return (
    <BottomSheetModal
      ref={sheet}
      {...keyboardAwareSheet}
      topInset={insets.top}
      backdropComponent={SheetBackdrop}
      backgroundStyle={sheetStyles.background}
      onDismiss={onDismiss}
    >
      <BottomSheetView style={[sheetStyles.content, { paddingBottom: 24 + insets.bottom }]}>
        <Text style={sheetStyles.title} {...headingProps(2)}>
          سؤالی دربارهٔ کالا داری؟
        </Text>
        <View style={{ gap: 4 }}>
          <SheetField
            testID="question-input"
            accessibilityLabel="سؤالی دربارهٔ کالا داری؟"
            value={text}
            onChangeText={(next) => setText(next.slice(0, QUESTION_LIMIT))}
            placeholder="مثلاً دربارهٔ وضعیت، ابعاد یا لوازم همراه بپرس"
            multiline
            numberOfLines={3}
            maxLength={QUESTION_LIMIT}
            textAlignVertical="top"
            style={styles.field}
          />
          <Text style={styles.counter} testID="question-counter">
            {faDigits(`${text.length}/${QUESTION_LIMIT}`)}
          </Text>
        </View>
        <Button
          testID="question-send"
          mode="contained"
          onPress={onSend}
          style={sheetStyles.button}
          contentStyle={sheetStyles.buttonContent}
          labelStyle={sheetStyles.buttonLabel}
        >
          ارسال سؤال
        </Button>
      </BottomSheetView>
    </BottomSheetModal>
  );
}

/**
 * The field is 24 * 3 + 28 = 100 high.
 */
const styles = StyleSheet.create({
  // Three lines high; longer text scrolls inside.
  field: { ...rtlText, height: LINE * 3 + 28, lineHeight: LINE },
  counter: { ...fontFor('normal'), color: palette.slate, fontSize: 11, textAlign: 'left' },
});
