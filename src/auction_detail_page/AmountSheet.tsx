/*
 * Shows the bid amount prompt and gives the entered amount back as a bigint. The effect registers
 * an opener with the host; when the host calls it, the minimum is stored for the note, the field
 * gets its initial text and the caller receives what ask returns. Continue parses the text and
 * answers through the same prompt hook.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { formatPrice } from 'src/auction';

import { _parseAmount } from './amount';
import type { PromptHost } from './prompts';
import { PromptSheetFrame, SheetField, sheetStyles, usePromptSheet } from './sheetParts';

/** The bid amount sheet: closes with an amount only when the field reads as one. */
export function AmountSheet({ host }: { host: PromptHost }) {
  const { sheet, onDismiss, ask, answerWith, text, setText } = usePromptSheet<bigint>();
  const [minimum, setMinimum] = useState(0n);

  // The effect returns registerAmount's result, so React runs it as cleanup on unmount or before
  // registering again for a new host or ask.
  useEffect(
    () =>
      host.registerAmount((initialText, min) => {
        setMinimum(min);
        return ask(initialText);
      }),
    [host, ask],
  );

  const onContinue = () => {
    const amount = _parseAmount(text);
    // Unreadable text leaves the sheet open and the request unanswered. The test is against null
    // because 0n is falsy.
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
          style={{ textAlign: 'left', writingDirection: 'ltr' }}
          onSubmitEditing={onContinue}
        />
      </View>
    </PromptSheetFrame>
  );
}
