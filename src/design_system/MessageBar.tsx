import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, useTheme } from 'react-native-paper';

import { useAnnouncement } from './announce';
import { AppText } from './AppText';

export const MESSAGE_DURATION_MS = 4000;

export type MessageBarProps = {
  message: string | null;
  onDismiss(): void;
  /** Changes when the same text is shown again while it is still up. */
  messageKey?: string | number;
  /**
   * Whether the bar's container reaches down to the screen's bottom edge, so the bar must
   * clear the system navigation bar (Paper's Snackbar adds the bottom inset itself). False
   * where the container already ends above a bottom bar that covers the inset.
   */
  reachesBottomEdge?: boolean;
};

type Shown = { message: string | null; messageKey: unknown; serial: number; text: string };

/** The transient message at the bottom of a screen: four seconds, no action. */
export function MessageBar({
  message,
  onDismiss,
  messageKey,
  reachesBottomEdge = true,
}: MessageBarProps) {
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
  // Each message mounts a new bar with its text already in it.
  useAnnouncement(message === null ? null : shown.text, shown.serial);
  return (
    <Snackbar
      key={shown.serial}
      visible={message !== null}
      duration={MESSAGE_DURATION_MS}
      onDismiss={onDismiss}
      wrapperStyle={reachesBottomEdge ? undefined : styles.onBar}
    >
      {/* The bar is drawn in the theme's inverse surface, so its text takes the colour made for it. */}
      <AppText variant="body" style={{ color: theme.colors.inverseOnSurface }}>
        {shown.text}
      </AppText>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  onBar: { paddingBottom: 0 },
});
