import { loadNotifications } from 'src/auction_detail_page/notificationsModule';

/** Only the app's own auction links are opened from a notification. */
const OWN_LINK = /^savinor:\/\/auctions\/[0-9]{1,19}$/;

function linkOf(response: unknown): string | null {
  const data = (response as { notification?: { request?: { content?: { data?: unknown } } } })
    ?.notification?.request?.content?.data as { url?: unknown } | undefined;
  const url = data?.url;
  return typeof url === 'string' && OWN_LINK.test(url) ? url : null;
}

/** How long after the navigator starts the notification library is loaded. */
export const TAPS_AFTER_MS = 250;

/**
 * Hands the link of a tapped reminder to `open` (the navigator's link listener), the one that
 * started the app included. The notification library is loaded a moment after the first
 * screen has been put up, not before: nothing of it is on the first screen's path. (Not
 * "after interactions": an animation that never ends would hold that back for good.)
 */
export function listenForReminderTaps(open: (url: string) => void): () => void {
  let stopped = false;
  let remove: (() => void) | null = null;
  const timer = setTimeout(() => {
    void (async () => {
      try {
        const n = await loadNotifications();
        if (!n || stopped) return;
        // A reminder that comes while the app is open shows as it would outside it.
        n.setNotificationHandler({
          handleNotification: async () => ({
            shouldShowBanner: true,
            shouldShowList: true,
            shouldPlaySound: true,
            shouldSetBadge: false,
          }),
        });
        const sub = n.addNotificationResponseReceivedListener((response) => {
          const url = linkOf(response);
          if (url) open(url);
        });
        remove = () => sub.remove();
        const first = linkOf(await n.getLastNotificationResponseAsync());
        if (stopped) return;
        if (first) {
          open(first);
          await n.clearLastNotificationResponseAsync?.();
        }
      } catch {
        // Without the library the links still work; only taps on reminders do nothing.
      }
    })();
  }, TAPS_AFTER_MS);
  return () => {
    stopped = true;
    clearTimeout(timer);
    remove?.();
  };
}
