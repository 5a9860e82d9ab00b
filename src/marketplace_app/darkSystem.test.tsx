/*
 * Renders the whole app twice, once per system colour scheme, and requires the two drawings to
 * match line by line. Each run records home, then opens an auction and its bid sheet and records
 * that too. Sessions, links and motion are fixed so that the scheme is what differs between runs.
 */
import { screen } from '@testing-library/react-native';
import { AccessibilityInfo, Appearance, Linking, StyleSheet, type StyleProp } from 'react-native';

import { press, renderApp, serveOneAuction } from './wholeApp.testing';

jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@gorhom/bottom-sheet', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../test/sheetModalMock').sheetModalMock(),
);
// Jest lifts this call above the imports, so the app loads with this fixed session and never reads
// a stored one.
jest.mock('src/otp_auth/OtpSession', () => ({
  OtpSession: {
    token: async () => 'tok',
    mobile: async () => '09120000000',
    save: async () => undefined,
    clear: async () => undefined,
  },
}));

jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
beforeEach(() => {
  serveOneAuction();
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
});
// Clearing drops recorded calls but keeps mocked results, so the reduced-motion answer set once
// above survives; restoring mocks would lose it.
afterEach(() => jest.clearAllMocks());

jest.setTimeout(30_000);

/**
 * The drawn trees of home and of an auction page with its amount sheet up, with the system
 * in the given mode: what AppearanceModule.kt reports as the colour scheme.
 */
type Drawn = { type: string; props: Record<string, unknown>; children: (Drawn | string)[] | null };

/**
 * Colours passed as props do not show up in a style, so they are compared separately.
 */
const COLOUR_PROPS = ['color', 'tintColor', 'colors', 'selectionColor', 'placeholderTextColor'];

/** Each drawn element with its flattened style, its colour props and its texts. */
function drawn(tree: Drawn | Drawn[] | null): string[] {
  const lines: string[] = [];
  const visit = (node: Drawn | string) => {
    if (typeof node === 'string') {
      lines.push(node);
      return;
    }
    // Flattening lets later styles win, so only the resulting style is compared, not how it was
    // composed.
    const style = StyleSheet.flatten(node.props.style as StyleProp<object>) ?? {};
    const colours = COLOUR_PROPS.map((name) => node.props[name]);
    lines.push(`${node.type} ${JSON.stringify(style)} ${JSON.stringify(colours)}`);
    node.children?.forEach(visit);
  };
  (Array.isArray(tree) ? tree : tree ? [tree] : []).forEach(visit);
  return lines;
}

async function drawnIn(scheme: 'light' | 'dark') {
  // Set before rendering, so the first draw already sees the scheme.
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
  const view = await renderApp();
  const home = drawn(view.toJSON() as Drawn | Drawn[] | null);
  await press(/^گرامافون،/);
  await press('bid-button');
  // Without this check, two pages whose sheet failed to open could still compare equal.
  expect(screen.getByTestId('bid-amount')).toBeTruthy();
  const page = drawn(view.toJSON() as Drawn | Drawn[] | null);
  view.unmount();
  return { home, page };
}

describe('with the system in dark mode', () => {
  it('draws home, the auction page and its sheet exactly as in light mode', async () => {
    const light = await drawnIn('light');
    const dark = await drawnIn('dark');
    expect(dark.home).toEqual(light.home);
    expect(dark.page).toEqual(light.page);
    // Proves the comparison saw real styles: two equally empty drawings would pass the checks
    // above.
    expect(light.page.some((line) => line.includes('"backgroundColor":"#123536"'))).toBe(true);
  });
});
