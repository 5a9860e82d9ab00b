/* eslint-disable @typescript-eslint/no-require-imports */
import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { Response } from 'undici';

import { auctionListJson } from '../../test/fixtures';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const json = (text: string) =>
  new Response(text, { headers: { 'content-type': 'application/json; charset=utf-8' } });

let sent: string[] = [];
let release: () => void = () => {};

beforeEach(() => {
  sent = [];
  // Answers wait until released, as a network would while the app starts.
  const answered = new Promise<void>((resolve) => {
    release = resolve;
  });
  global.fetch = jest.fn(async (input: RequestInfo | URL) => {
    const url = new URL(String(input));
    sent.push(url.pathname.replace(/^\/api/, '') + url.search);
    await answered;
    if (url.pathname.endsWith('/auctions'))
      return json(auctionListJson([{ id: 12, title: 'گرامافون' }]));
    if (url.pathname.endsWith('/categories')) return json('{"data":[]}');
    return new Response('{}', { status: 404 });
  }) as never;
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
});
afterEach(() => jest.restoreAllMocks());

// Loading the whole app under Jest takes a while on a busy machine.
jest.setTimeout(60_000);

async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

describe('reads sent at launch', () => {
  it('are the home screen’s first list and categories: the screen takes them and sends nothing twice', async () => {
    // The app's modules load first: under Jest on a busy machine that can outlast the early
    // answers' lifetime, which a phone's bundle never comes near.
    const { SavinorApp } = require('./SavinorApp') as typeof import('./SavinorApp');
    const { sendLaunchReads } = require('./launchReads') as typeof import('./launchReads');
    expect(sent).toEqual([]);
    sendLaunchReads();
    // Gone before the first screen is built.
    expect(sent).toEqual(['/auctions?sort=ending', '/categories']);

    render(<SavinorApp />);
    await settle();
    release();
    await settle();

    expect(screen.getAllByRole('button', { name: /^گرامافون،/ }).length).toBeGreaterThan(0);
    // The session check has a client of its own; the catalogue reads went once each.
    expect(sent.filter((read) => !read.startsWith('/auth/'))).toEqual([
      '/auctions?sort=ending',
      '/categories',
    ]);
  });
});
