import { Platform, Share } from 'react-native';

import type { SharedAuction, ShareOutcome } from './shareLink';

/**
 * The system's share sheet. Android's takes one text, so the link goes into the
 * message after the title; iOS takes the link as a link of its own.
 */
export async function shareAuction({ title, url }: SharedAuction): Promise<ShareOutcome> {
  const content =
    Platform.OS === 'ios'
      ? { url, ...(title ? { title, message: title } : {}) }
      : { message: title ? `${title}\n${url}` : url, ...(title ? { title } : {}) };
  try {
    await Share.share(content, title ? { dialogTitle: title, subject: title } : {});
    return 'shared';
  } catch {
    return 'failed';
  }
}
