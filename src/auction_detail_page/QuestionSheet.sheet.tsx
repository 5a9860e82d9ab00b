/*
 * Asks for a question about the item in a prompt sheet, opened through the host's askQuestion
 * slot. Each opening goes through ask, typing updates the text held by usePromptSheet, and the
 * send button passes the trimmed text to answerWith.
 */
import { StyleSheet, View } from 'react-native';

import { AppText, faDigits } from 'src/design_system';
import { usePresenter } from 'src/design_system/sheets';
import { space } from 'src/design_system/tokens';

import { DETAIL_SHEETS, type PromptHost } from './prompts';
import { PromptSheetFrame, SheetField, usePromptSheet } from './sheetParts';

/**
 * Counted in UTF-16 units, as length and slice do, so many emoji take two or more. The slice in
 * onChangeText keeps the state within the limit whatever the input delivers.
 */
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
      <View style={styles.box}>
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
        <AppText variant="small" align="end" testID="question-counter">
          {faDigits(`${text.length}/${QUESTION_LIMIT}`)}
        </AppText>
      </View>
    </PromptSheetFrame>
  );
}

/**
 * LINE sets both the line height and the box height, so the two must change together for three
 * whole lines to fit: 3 * 24 = 72 before padding.
 */
const styles = StyleSheet.create({
  box: { gap: space[1] },
  // Three lines high, and the field's padding above and below; longer text scrolls inside.
  field: { height: LINE * 3 + 2 * space[3.5], lineHeight: LINE },
});

/**
 * The name given here is the same as the slot the component presents from.
 */
export default DETAIL_SHEETS.part('askQuestion', QuestionSheet);
