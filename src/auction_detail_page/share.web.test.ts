/*
 * Runs the browser's share against a stubbed `navigator` to check which way the link leaves: the
 * browser's sheet, the clipboard or neither. A test installs its stub through `browser`, and
 * `afterEach` puts the global back. The import names the web module outright, so the result does
 * not hang on which platform the test run resolves.
 */
import { shareAuction as shareOnWeb } from './share.web';

// The browser's form of the share, with its interfaces stubbed.
const URL = 'https://savinor.app/auctions/7';

describe('shareAuction in the browser', () => {
  type Nav = {
    share?: jest.Mock;
    canShare?: jest.Mock;
    clipboard?: { writeText: jest.Mock };
  };
  let saved: PropertyDescriptor | undefined;
  function browser(nav: Nav) {
    // The whole descriptor is kept, so a getter would come back as a getter. It is undefined where
    // no own `navigator` existed, and then the clean-up deletes the stub, which `configurable`
    // permits.
    saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
  }
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, 'navigator', saved);
    else delete (globalThis as { navigator?: unknown }).navigator;
    saved = undefined;
  });

  // `shareAuction` tells the two errors apart by `name`: an `AbortError` ends as 'shared', another
  // error leads on to copying.
  const abort = () => Object.assign(new Error('closed'), { name: 'AbortError' });
  const refusal = () => Object.assign(new Error('not allowed'), { name: 'NotAllowedError' });

  // The stubs are built by a function, so a row's mocks are created when its test runs. `reached`
  // tells which interfaces must have been called: where `canShare` says no, `share` is not tried.
  it.each<[string, () => Nav, string, { shared: boolean; copied: boolean }]>([
    [
      'a browser with the Web Share interface',
      () => ({
        share: jest.fn(async () => undefined),
        clipboard: { writeText: jest.fn(async () => undefined) },
      }),
      'shared',
      { shared: true, copied: false },
    ],
    [
      'the user closes the browser’s sheet',
      () => ({
        share: jest.fn(async () => Promise.reject(abort())),
        clipboard: { writeText: jest.fn(async () => undefined) },
      }),
      'shared',
      { shared: true, copied: false },
    ],
    [
      'the browser refuses to share',
      () => ({
        share: jest.fn(async () => Promise.reject(refusal())),
        clipboard: { writeText: jest.fn(async () => undefined) },
      }),
      'copied',
      { shared: true, copied: true },
    ],
    [
      'the browser cannot share this data',
      () => ({
        share: jest.fn(),
        canShare: jest.fn(() => false),
        clipboard: { writeText: jest.fn(async () => undefined) },
      }),
      'copied',
      { shared: false, copied: true },
    ],
    [
      'no Web Share interface',
      () => ({ clipboard: { writeText: jest.fn(async () => undefined) } }),
      'copied',
      { shared: false, copied: true },
    ],
  ])('%s: %s', async (_n, make, outcome, reached) => {
    const nav = make();
    browser(nav);
    await expect(shareOnWeb({ title: 'ساعت', url: URL })).resolves.toBe(outcome);
    expect((nav.share?.mock.calls ?? []).length > 0).toBe(reached.shared);
    if (reached.shared) expect(nav.share!.mock.calls[0][0]).toEqual({ title: 'ساعت', url: URL });
    // The clipboard gets the bare link, without the title.
    expect(nav.clipboard!.writeText.mock.calls).toEqual(reached.copied ? [[URL]] : []);
  });

  it('neither sharing nor copying works: failed', async () => {
    // After the refused write `copyBySelection` is tried, and 'failed' means that it returned
    // false too.
    browser({ clipboard: { writeText: jest.fn(async () => Promise.reject(refusal())) } });
    await expect(shareOnWeb({ title: null, url: URL })).resolves.toBe('failed');
  });
});
