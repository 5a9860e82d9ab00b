/*
 * Asks the user for a bid amount and hands it back to the caller as a bigint. A call through the
 * host's askAmount slot brings the starting text, the minimum and the quick amounts; the last two
 * are kept in state for display, and the text goes to the shared prompt hook. Typing and quick
 * amounts both write to that one text, which is parsed only when the user continues.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { formatPrice } from 'src/auction';
import { AppText, ltrInput } from 'src/design_system';
import { usePresenter } from 'src/design_system/sheets';
import { palette, space, TOUCH_TARGET } from 'src/design_system/tokens';

import { _parseAmount } from './amount';
import { DETAIL_SHEETS, type PromptHost } from './prompts';
import { PromptSheetFrame, SheetField, usePromptSheet } from './sheetParts';

/** The bid amount sheet: closes with an amount only when the field reads as one. */
export function AmountSheet({ host }: { host: PromptHost }) {
  const { sheet, onDismiss, ask, answerWith, text, setText } = usePromptSheet<bigint>();
  // Shown in the note only; the sheet does not compare the entered amount with it.
  const [minimum, setMinimum] = useState(0n);
  // The amounts must differ from one another, since each chip's key is its amount in digits. An
  // empty list leaves the chip row out.
  const [quick, setQuick] = useState<bigint[]>([]);

  // Each call replaces the minimum and chips of the one before, so no old values stay on show. The
  // caller receives what ask returns.
  usePresenter(host.slots.askAmount, (initialText, min, amounts) => {
    setMinimum(min);
    setQuick(amounts);
    return ask(initialText);
  });

  // Runs from both the action button and the keyboard's submit key, so the two follow the same
  // rule.
  const onContinue = () => {
    const amount = _parseAmount(text);
    // Unreadable text leaves the sheet open with the text untouched. The test is against null
    // because 0n is falsy too, and a plain truth test would mix the two up.
    if (amount === null) return;
    answerWith(amount);
  };

  return (
    <PromptSheetFrame
      sheet={sheet}
      onDismiss={onDismiss}
      title="پیشنهادت را ثبت کن"
      actionLabel="ادامه و بررسی مبلغ"
      actionTestID="bid-continue"
      onAction={onContinue}
    >
      <AppText variant="note">
        {`حداقل ${formatPrice(minimum)} تومان. مبلغ نهایی پیش از ارسال دوباره تأیید می‌شود.`}
      </AppText>
      <View style={styles.field}>
        <AppText variant="aside">مبلغ پیشنهاد به تومان</AppText>
        <SheetField
          testID="bid-amount"
          accessibilityLabel="مبلغ پیشنهاد به تومان"
          value={text}
          onChangeText={setText}
          keyboardType="number-pad"
          inputMode="numeric"
          numberOfLines={1}
          style={ltrInput}
          onSubmitEditing={onContinue}
        />
        {quick.length > 0 ? (
          <View style={styles.chips} testID="bid-chips">
            {quick.map((amount, i) => (
              <AmountChip
                key={amount.toString()}
                testID={`bid-chip-${i}`}
                text={`${formatPrice(amount)} تومان`}
                onPress={() => setText(amount.toString())}
              />
            ))}
          </View>
        ) : null}
      </View>
    </PromptSheetFrame>
  );
}

/** A quick amount: writes its amount into the field, as if typed; the field then goes on as ever. */
function AmountChip({
  text,
  onPress,
  testID,
}: {
  text: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, pressed ? styles.pressed : null]}
    >
      <AppText variant="bodyStrong" tone="teal">
        {text}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: { gap: space[1.5] },
  // Wrapping, so that a long amount moves to a row of its own instead of being cut.
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space[1.5], marginTop: space[1] },
  // The chips share the row; each keeps its whole amount.
  chip: {
    flexGrow: 1,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space[2.5],
    borderRadius: TOUCH_TARGET / 2,
    borderWidth: 1,
    borderColor: palette.sand,
    backgroundColor: palette.mist,
  },
  pressed: { borderColor: palette.teal },
});

/**
 * The slot name here must stay the one the presenter above takes from host.slots.
 */
export default DETAIL_SHEETS.part('askAmount', AmountSheet);
