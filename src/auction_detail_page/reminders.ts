import type { Auction } from 'src/auction';

import { loadNotifications, type NotificationsModule } from './notificationsModule';

export const REMINDER_TEXTS = {
  title: 'مزایده رو به پایان است',
  body: (title: string) => `«${title}» تا ۱۵ دقیقهٔ دیگر تمام می‌شود.`,
  refused: 'برای یادآوری پایان مزایده، اجازهٔ اعلان را در تنظیمات بده.',
  channel: 'یادآوری مزایده‌ها',
} as const;

/** The Android channel of the reminders; app.json names it the default channel too. */
export const REMINDER_CHANNEL_ID = 'auction-reminders';
/** The reminder comes this long before the end... */
const REMINDER_LEAD_MS = 15 * 60_000;
/** ...for an auction marked while it has more than this left. */
const REMINDER_LEAST_LEFT_MS = 20 * 60_000;

/** The app's own link to an auction, which a tapped reminder opens. */
export const auctionAppLink = (id: bigint): string => `savinor://auctions/${id}`;

const identifierOf = (id: bigint) => `auction-end-${id}`;

/**
 * What came of asking for a reminder: `refused` when the notification permission is refused
 * and the member has not been told so yet in this run (they are told once).
 */
export type ReminderOutcome = 'scheduled' | 'none' | 'refused';

/** The reminder side of favourites, as the auction page sees it. */
export interface Reminders {
  /** The member has just set (true) or removed (false) the favourite. */
  favoriteChanged(auction: Auction, favorite: boolean): Promise<ReminderOutcome>;
  /** The auction has been loaded again, its favourite still set. */
  reloaded(auction: Auction): Promise<void>;
}

const endMs = (auction: Auction): number | null =>
  auction.ends_at === null ? null : Number(auction.ends_at / 1000n);

/**
 * Local notifications 15 minutes before the end of a favourite, through expo-notifications.
 * Nothing here throws: a reminder is never worth a failed favourite.
 */
export class AuctionReminders implements Reminders {
  private asked = false;
  private toldRefused = false;

  constructor(
    private readonly load: () => Promise<NotificationsModule | null> = loadNotifications,
    private readonly now: () => number = Date.now,
  ) {}

  async favoriteChanged(auction: Auction, favorite: boolean): Promise<ReminderOutcome> {
    try {
      const end = endMs(auction);
      const wanted = favorite && end !== null && end - this.now() > REMINDER_LEAST_LEFT_MS;
      const n = await this.load();
      if (!n) return 'none';
      if (!wanted) {
        await n.cancelScheduledNotificationAsync(identifierOf(auction.id));
        return 'none';
      }
      if (!(await this.allowed(n))) {
        if (this.toldRefused) return 'none';
        this.toldRefused = true;
        return 'refused';
      }
      await this.schedule(n, auction, end);
      return 'scheduled';
    } catch {
      return 'none';
    }
  }

  async reloaded(auction: Auction): Promise<void> {
    try {
      const n = await this.load();
      if (!n) return;
      const id = identifierOf(auction.id);
      const existing = (await n.getAllScheduledNotificationsAsync()).find(
        (r) => r.identifier === id,
      );
      if (!existing) return;
      const end = endMs(auction);
      const now = this.now();
      if (auction.status !== 'live' || end === null || end <= now) {
        await n.cancelScheduledNotificationAsync(id);
        return;
      }
      if (existing.content.data?.endsAt === String(auction.ends_at)) return;
      // Moved: the new time, unless it has already passed.
      if (end - REMINDER_LEAD_MS <= now) await n.cancelScheduledNotificationAsync(id);
      else await this.schedule(n, auction, end);
    } catch {
      // The old reminder stays as it was.
    }
  }

  /** Android 13+ asks the member the first time; later answers come from the settings. */
  private async allowed(n: NotificationsModule): Promise<boolean> {
    // The channel comes first: Android 13 asks for the permission only for an app with one.
    await n.setNotificationChannelAsync(REMINDER_CHANNEL_ID, {
      name: REMINDER_TEXTS.channel,
      importance: n.AndroidImportance.HIGH,
    });
    const now = await n.getPermissionsAsync();
    if (now.granted) return true;
    if (!now.canAskAgain || this.asked) return false;
    this.asked = true;
    return (await n.requestPermissionsAsync()).granted;
  }

  private async schedule(n: NotificationsModule, auction: Auction, end: number): Promise<void> {
    await n.scheduleNotificationAsync({
      // One per auction: scheduling it again replaces it.
      identifier: identifierOf(auction.id),
      content: {
        title: REMINDER_TEXTS.title,
        body: REMINDER_TEXTS.body(auction.title),
        data: { url: auctionAppLink(auction.id), endsAt: String(auction.ends_at) },
      },
      trigger: {
        type: n.SchedulableTriggerInputTypes.DATE,
        date: end - REMINDER_LEAD_MS,
        channelId: REMINDER_CHANNEL_ID,
      },
    });
  }
}

/** The app's one reminder keeper. */
export const auctionReminders = new AuctionReminders();
