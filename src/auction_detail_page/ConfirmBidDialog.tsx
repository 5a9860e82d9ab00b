import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Button, Dialog, Modal, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatPrice } from 'src/auction';
import { AppText } from 'src/design_system';
import { usePresenter } from 'src/design_system/sheets';
import { componentStyles, palette, radius, space, textRole } from 'src/design_system/tokens';

import type { PromptHost } from './prompts';

/** What readers hear for the dim area around the dialog, which answers no. */
const CONFIRM_BACKDROP_LABEL = 'بستن پنجره بدون ثبت پیشنهاد';

const confirmBidText = (amount: bigint, title: string): string =>
  `پیشنهاد ${formatPrice(amount)} تومان برای «${title}» ثبت شود؟ پس از ثبت نمی‌توانی آن را پس بگیری.`;

/** Asks for a yes before a bid is sent; any way out but the confirm button is a no. */
export function ConfirmBidDialog({ host }: { host: PromptHost }) {
  const [asked, setAsked] = useState<{ amount: bigint; title: string } | null>(null);
  const answer = useRef<((yes: boolean) => void) | null>(null);
  const theme = useTheme();
  const insets = useSafeAreaInsets();

  usePresenter(
    host.slots.confirmBid,
    (amount, title) =>
      new Promise<boolean>((resolve) => {
        answer.current?.(false);
        answer.current = resolve;
        setAsked({ amount, title });
      }),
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
      {/* Paper's Dialog frame on its Modal, which alone lets the backdrop's reader label be set. */}
      <Modal
        visible={asked !== null}
        onDismiss={() => close(false)}
        overlayAccessibilityLabel={CONFIRM_BACKDROP_LABEL}
        contentContainerStyle={[
          {
            borderRadius: 7 * theme.roundness,
            marginHorizontal: Math.max(insets.left, insets.right, 26),
          },
          styles.dialog,
        ]}
      >
        <Dialog.Title style={[styles.titleGap, styles.title]}>تأیید پیشنهاد</Dialog.Title>
        <Dialog.Content>
          <AppText variant="dialogText" testID="bid-confirm-text">
            {asked ? confirmBidText(asked.amount, asked.title) : ''}
          </AppText>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button
            contentStyle={componentStyles.buttonContent}
            testID="bid-cancel"
            mode="text"
            onPress={() => close(false)}
            labelStyle={styles.cancelLabel}
          >
            انصراف
          </Button>
          <Button
            contentStyle={componentStyles.buttonContent}
            testID="bid-confirm"
            mode="contained"
            onPress={() => close(true)}
            style={styles.confirm}
            labelStyle={styles.confirmLabel}
          >
            ثبت پیشنهاد
          </Button>
        </Dialog.Actions>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: palette.white,
    // Paper's dialog frame: room for the shadow on Android, its elevation, content from the top.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  titleGap: { marginTop: space[6] },
  // Paper's text is aligned 'left', which the web build keeps at the left edge: the title
  // starts at the right like the text under it.
  title: textRole('dialogTitle', { align: 'start' }),
  actions: { gap: space[2] },
  confirm: { borderRadius: radius.md },
  // The colours Paper gives a text and a contained button's label; neither is ever disabled.
  cancelLabel: textRole('button', { tone: 'teal' }),
  confirmLabel: textRole('button', { tone: 'white' }),
});
