import type { SharedAuction, ShareOutcome } from './shareLink';

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** Copies with the old selection command, for browsers without the clipboard interface. */
function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

/**
 * The browser's share sheet where it has one (the Web Share interface); otherwise,
 * or when the browser refuses to share, the link is copied to the clipboard.
 */
export async function shareAuction({ title, url }: SharedAuction): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const data: ShareData = title ? { title, url } : { url };
  if (typeof nav?.share === 'function' && (nav.canShare?.(data) ?? true)) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      // The user closed the sheet: that is their answer, not a reason to copy.
      if (isAbort(error)) return 'shared';
    }
  }
  if (typeof nav?.clipboard?.writeText === 'function') {
    try {
      await nav.clipboard.writeText(url);
      return 'copied';
    } catch {
      // Refused (no permission, page not focused): try the older way.
    }
  }
  return copyBySelection(url) ? 'copied' : 'failed';
}
