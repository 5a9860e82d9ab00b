import { notificationsFake } from '../../test/notificationsMock';

import { listenForReminderTaps, TAPS_AFTER_MS } from './reminderTaps';

// A tapped reminder opens its auction through the app's own link, also when the tap started
// the app; nothing but the app's own auction links is ever opened from a notification.

const fake = notificationsFake();
const tap = (url: unknown) => ({
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  notification: { request: { identifier: 'auction-end-5', content: { data: { url } } } },
});

async function settle() {
  await new Promise((r) => setTimeout(r, TAPS_AFTER_MS));
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => fake.reset());

it.each([
  ['the app started by the tap', 'savinor://auctions/5', ['savinor://auctions/5']],
  ['a link to somewhere else', 'https://example.com/auctions/5', []],
  ['a link of the app to another page', 'savinor://login', []],
  ['no link', undefined, []],
])('%s', async (_, url, opened) => {
  fake.lastResponse = tap(url);
  const open = jest.fn();
  const stop = listenForReminderTaps(open);
  await settle();
  expect(open.mock.calls.map((c) => c[0])).toEqual(opened);
  stop();
});

it('a tap while the app runs opens its auction; once stopped, taps do nothing', async () => {
  const open = jest.fn();
  const stop = listenForReminderTaps(open);
  await settle();
  expect(open).not.toHaveBeenCalled();
  expect(fake.handler).not.toBeNull();
  for (const listener of fake.responseListeners) listener(tap('savinor://auctions/77'));
  expect(open).toHaveBeenCalledWith('savinor://auctions/77');
  stop();
  expect(fake.responseListeners.size).toBe(0);
});
