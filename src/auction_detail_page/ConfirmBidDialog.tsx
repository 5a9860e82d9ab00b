import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { formatPrice } from 'src/auction';
import { rtlText } from 'src/design_system';
import { fontFor, palette } from 'src/marketplace_app/theme';

import type { PromptHost } from './prompts';

export const confirmBidText = (amount: bigint, title: string): string =>
  `پیشنهاد ${formatPrice(amount)} تومان برای «${title}» ثبت شود؟ پس از ثبت نمی‌توانی آن را پس بگیری.`;

/** Asks for a yes before a bid is sent; any way out but the confirm button is a no. */
export function ConfirmBidDialog({ host }: { host: PromptHost }) {
  const [asked, setAsked] = useState<{ amount: bigint; title: string } | null>(null);
  const answer = useRef<((yes: boolean) => void) | null>(null);

  useEffect(
    () =>
      host.registerConfirm(
        (amount, title) =>
          new Promise<boolean>((resolve) => {
            answer.current?.(false);
            answer.current = resolve;
            setAsked({ amount, title });
          }),
      ),
    [host],
  );
  useEffect(() => () => answer.current?.(false), []);

  const close = (yes: boolean) => {
    const resolve = answer.current;
    answer.current = null;
    setAsked(null);
    resolve?.(yes);
  };

  return (
    <Portal>
      <Dialog visible={asked !== null} onDismiss={() => close(false)} style={styles.dialog}>
        <Dialog.Title style={styles.title}>تأیید پیشنهاد</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text} testID="bid-confirm-text">
            {asked ? confirmBidText(asked.amount, asked.title) : ''}
          </Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button
            testID="bid-cancel"
            mode="text"
            onPress={() => close(false)}
            labelStyle={styles.label}
          >
            انصراف
          </Button>
          <Button
            testID="bid-confirm"
            mode="contained"
            onPress={() => close(true)}
            style={styles.confirm}
            labelStyle={styles.label}
          >
            ثبت پیشنهاد
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white },
  title: { ...rtlText, ...fontFor('bold'), color: palette.ink, fontSize: 18 },
  text: { ...rtlText, ...fontFor('normal'), color: palette.ink, fontSize: 14, lineHeight: 25 },
  actions: { gap: 8 },
  confirm: { borderRadius: 12 },
  label: { ...fontFor('bold') },
});
