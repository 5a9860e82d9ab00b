/*
 * Checks what the phone's share hands to React Native's `Share.share` on Android and iOS, with and
 * without a title, and that a rejected call becomes 'failed' instead of an error.
 */
import { Platform, Share } from 'react-native';

import { shareAuction } from './share';

const URL = 'https://savinor.app/auctions/7';

// This also puts back `Platform.OS`, which `jest.replaceProperty` changes below.
afterEach(() => jest.restoreAllMocks());

describe('shareAuction on the phone', () => {
  it.each<[typeof Platform.OS, string | null, object]>([
    ['android', 'ساعت', { title: 'ساعت', message: `ساعت\n${URL}` }],
    ['android', null, { message: URL }],
    ['ios', 'ساعت', { title: 'ساعت', message: 'ساعت', url: URL }],
    ['ios', null, { url: URL }],
  ])('on %s with the title %p hands the system sheet %p', async (os, title, content) => {
    jest.replaceProperty(Platform, 'OS', os);
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.sharedAction, activityType: null });
    await expect(shareAuction({ title, url: URL })).resolves.toBe('shared');
    expect(share).toHaveBeenCalledTimes(1);
    // The first argument is the content; the options with the dialog's title are not compared.
    expect(share.mock.calls[0][0]).toEqual(content);
  });

  it('a sheet that cannot open is reported as failed', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(shareAuction({ title: 'ساعت', url: URL })).resolves.toBe('failed');
  });
});
