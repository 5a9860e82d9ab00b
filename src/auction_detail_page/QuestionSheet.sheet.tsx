import { StyleSheet, Text, View } from 'react-native';

import { faDigits, rtlText, textAt } from 'src/design_system';
import { usePresenter } from 'src/design_system/sheets';
import { fontFor, palette } from 'src/design_system/tokens';

import { DETAIL_SHEETS, type PromptHost } from './prompts';
import { PromptSheetFrame, SheetField, usePromptSheet } from './sheetParts';

export const QUESTION_LIMIT = 500;
const LINE = 24;

/** The question sheet: closes with the trimmed text, even when that leaves nothing. */
export function QuestionSheet({ host }: { host: PromptHost }) {
  const { sheet, onDismiss, ask, answerWith, text, setText } = usePromptSheet<string>();

  usePresenter(host.slots.askQuestion, () => ask(''));

  return (
    <PromptSheetFrame
      sheet={sheet}
      onDismiss={onDismiss}
      title="سؤالی دربارهٔ کالا داری؟"
      actionLabel="ارسال سؤال"
      actionTestID="question-send"
      onAction={() => answerWith(text.trim())}
    >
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
    </PromptSheetFrame>
  );
}

const styles = StyleSheet.create({
  // Three lines high; longer text scrolls inside.
  field: { ...rtlText, height: LINE * 3 + 28, lineHeight: LINE },
  counter: { ...fontFor('normal'), color: palette.slate, fontSize: 11, textAlign: textAt('left') },
});

export default DETAIL_SHEETS.part('askQuestion', QuestionSheet);
