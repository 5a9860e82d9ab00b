import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Snackbar, useTheme } from 'react-native-paper';

import { fonts } from './tokens';
import { rtlText } from './rtl';

export const MESSAGE_DURATION_MS = 4000;

export type MessageBarProps = {
  message: string | null;
  onDismiss(): void;
  /** Changes when the same text is shown again while it is still up. */
  messageKey?: string | number;
};

type Shown = { message: string | null; messageKey: unknown; serial: number; text: string };

/** The transient message at the bottom of a screen: four seconds, no action. */
export function MessageBar({ message, onDismiss, messageKey }: MessageBarProps) {
  const theme = useTheme();
  const [shown, setShown] = useState<Shown>({
    message,
    messageKey,
    serial: 0,
    text: message ?? '',
  });
  if (shown.message !== message || shown.messageKey !== messageKey) {
    // A fresh key restarts the bar and its timer; a cleared message keeps the
    // last text so the bar can slide away with it.
    setShown(
      message === null
        ? { ...shown, message, messageKey }
        : { message, messageKey, serial: shown.serial + 1, text: message },
    );
  }
  return (
    <Snackbar
      key={shown.serial}
      visible={message !== null}
      duration={MESSAGE_DURATION_MS}
      onDismiss={onDismiss}
    >
      <Text style={[styles.text, { color: theme.colors.inverseOnSurface }]}>{shown.text}</Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  text: { ...rtlText, fontFamily: fonts.regular, fontSize: 13, lineHeight: 22 },
});
