// The whole app mounted against one auction (12, "گرامافون") answered as the server answers it,
// for the tests that walk between screens. Each test file still mocks the native parts itself,
// since jest.mock belongs to the file it is written in.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Response } from 'undici';

import { auctionJson, auctionListJson } from '../../test/fixtures';

import { SavinorApp } from './SavinorApp';

const json = (text: string) =>
  new Response(text, { headers: { 'content-type': 'application/json; charset=utf-8' } });

function answer(url: string): Response {
  const path = new URL(url).pathname.replace(/^\/api/, '');
  if (path === '/auctions') return json(auctionListJson([{ id: 12, title: 'گرامافون' }]));
  if (path === '/auctions/12')
    return json(`{"data":${auctionJson({ id: 12, title: 'گرامافون' })}}`);
  if (path === '/auctions/12/bids') return json('{"count":0,"data":[]}');
  if (path === '/auctions/12/state')
    return json('{"data":{"is_favorite":false,"my_latest_bid_toman":null}}');
  if (path === '/categories') return json('{"data":[]}');
  if (path === '/auth/me') return json('{"data":{"mobile":"09120000000"}}');
  return new Response('{}', { status: 404 });
}

/** Answers every request of the app with the one auction's server answers. */
export function serveOneAuction(): void {
  global.fetch = jest.fn(async (input: RequestInfo | URL) => answer(String(input))) as never;
}

/** Lets the requests answer and the screens redraw. */
export async function settle() {
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

export async function renderApp() {
  const view = render(<SavinorApp />);
  await settle();
  return view;
}

/** Presses the element with this test id, or the first button whose name matches. */
export async function press(testIdOrButton: string | RegExp) {
  await act(async () => {
    fireEvent.press(
      typeof testIdOrButton === 'string'
        ? screen.getByTestId(testIdOrButton)
        : screen.getAllByRole('button', { name: testIdOrButton })[0],
    );
  });
  await settle();
}
