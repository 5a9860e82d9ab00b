import { makeAuction } from '../../test/fixtures';
import { notificationsFake } from '../../test/notificationsMock';

import { AuctionReminders } from './reminders';

// The web build has no reminders: a favourite there asks nothing and schedules nothing.

it('a favourite on the web makes no reminder and asks for no permission', async () => {
  const fake = notificationsFake();
  fake.reset();
  const auction = makeAuction({ id: 3n, ends_at: BigInt(Date.now() + 3_600_000) * 1000n });
  const reminders = new AuctionReminders();
  expect(await reminders.favoriteChanged(auction, true)).toBe('none');
  await reminders.reloaded(auction);
  expect(await reminders.favoriteChanged(auction, false)).toBe('none');
  expect(fake.calls).toEqual([]);
});
