import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatPrice } from 'src/auction';
import { ltrInput, rtlText } from 'src/design_system';
import { usePresenter } from 'src/design_system/sheets';
import { fontFor, palette } from 'src/design_system/tokens';

import { _parseAmount } from './amount';
import { DETAIL_SHEETS, type PromptHost } from './prompts';
import { PromptSheetFrame, SheetField, sheetStyles, usePromptSheet } from './sheetParts';

/** The bid amount sheet: closes with an amount only when the field reads as one. */
export function AmountSheet({ host }: { host: PromptHost }) {
  const { sheet, onDismiss, ask, answerWith, text, setText } = usePromptSheet<bigint>();
  const [minimum, setMinimum] = useState(0n);
  const [quick, setQuick] = useState<bigint[]>([]);

  usePresenter(host.slots.askAmount, (initialText, min, amounts) => {
    setMinimum(min);
    setQuick(amounts);
    return ask(initialText);
  });

  const onContinue = () => {
    const amount = _parseAmount(text);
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
      <Text style={sheetStyles.note}>
        {`حداقل ${formatPrice(minimum)} تومان. مبلغ نهایی پیش از ارسال دوباره تأیید می‌شود.`}
      </Text>
      <View style={{ gap: 6 }}>
        <Text style={sheetStyles.label}>مبلغ پیشنهاد به تومان</Text>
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
      <Text style={styles.chipText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Wrapping, so that a long amount moves to a row of its own instead of being cut.
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  // The chips share the row; each keeps its whole amount.
  chip: {
    flexGrow: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: palette.sand,
    backgroundColor: palette.mist,
  },
  pressed: { borderColor: palette.teal },
  chipText: { ...rtlText, ...fontFor('bold'), color: palette.teal, fontSize: 13, lineHeight: 22 },
});

export default DETAIL_SHEETS.part('askAmount', AmountSheet);
