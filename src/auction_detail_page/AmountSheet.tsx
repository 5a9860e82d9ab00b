import { BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatPrice } from 'src/auction';
import { headingProps } from 'src/design_system';

import { _parseAmount } from './amount';
import type { PromptHost } from './prompts';
import {
  SheetBackdrop,
  SheetField,
  keyboardAwareSheet,
  sheetStyles,
  useBackCloses,
} from './sheetParts';

/** The bid amount sheet: closes with an amount only when the field reads as one. */
export function AmountSheet({ host }: { host: PromptHost }) {
  const sheet = useRef<BottomSheetModal>(null);
  const answer = useRef<((amount: bigint | null) => void) | null>(null);
  const chosen = useRef<bigint | null>(null);
  const [open, setOpen] = useState(false);
  const [minimum, setMinimum] = useState(0n);
  const [text, setText] = useState('');
  const insets = useSafeAreaInsets();

  useEffect(
    () =>
      host.registerAmount(
        (initialText, min) =>
          new Promise<bigint | null>((resolve) => {
            answer.current?.(null);
            answer.current = resolve;
            chosen.current = null;
            setText(initialText);
            setMinimum(min);
            setOpen(true);
            sheet.current?.present();
          }),
      ),
    [host],
  );
  // A sheet that goes away with the page answers as dismissed.
  useEffect(() => () => answer.current?.(null), []);
  useBackCloses(open, sheet);

  const onDismiss = () => {
    const resolve = answer.current;
    answer.current = null;
    setOpen(false);
    // The editable text lives only while the sheet is up.
    setText('');
    resolve?.(chosen.current);
  };

  const onContinue = () => {
    const amount = _parseAmount(text);
    if (amount === null) return;
    chosen.current = amount;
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
          پیشنهادت را ثبت کن
        </Text>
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
        <Button
          testID="bid-continue"
          mode="contained"
          onPress={onContinue}
          style={sheetStyles.button}
          contentStyle={sheetStyles.buttonContent}
          labelStyle={sheetStyles.buttonLabel}
        >
          ادامه و بررسی مبلغ
        </Button>
      </BottomSheetView>
    </BottomSheetModal>
  );
}
