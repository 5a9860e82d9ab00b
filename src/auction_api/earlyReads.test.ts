/*
 * Exercises EarlyReads with a fake client that logs each request it is asked to send. Most tests
 * send a read early, fetch through the same instance, and then look at the log to tell whether the
 * answer came from the waiting read or from a new request. The rest cover failures, with or
 * without a taker, and answers that have grown too old.
 */
import { Response } from 'undici';

import { EARLY_READ_LIFETIME_MS, EarlyReads } from './earlyReads';
import type { HttpClient } from './http';

const URL_A = 'http://127.0.0.1:1/api/auctions?sort=ending';
const GET: RequestInit = { method: 'GET', headers: { Accept: 'application/json' } };

function counting(answer: (url: string) => Promise<Response> = async () => new Response('{}')) {
  const calls: string[] = [];
  // The request is logged before the answer is made, so a request that goes on to fail is counted
  // too.
  const client: HttpClient = (url, init) => {
    calls.push(`${init?.method ?? 'GET'} ${url}`);
    // undici's Response and the global one are different types to the compiler, hence the cast.
    return answer(url) as unknown as Promise<globalThis.Response>;
  };
  return { calls, client };
}

describe('EarlyReads', () => {
  it('hands a read sent early to the first GET for its address, once', async () => {
    // The body carries the running number of the request, so the text shows which request produced
    // it: 1 for the early read, 2 for the one sent after it was taken.
    const { calls, client } = counting(async (url) => new Response(`"${calls.length}:${url}"`));
    const reads = new EarlyReads(client);
    reads.send(URL_A, GET);
    // Checked without awaiting anything, because send calls the client before it returns.
    expect(calls).toEqual([`GET ${URL_A}`]);

    const first = await reads.fetch(URL_A, GET);
    expect(await first.text()).toBe(`"1:${URL_A}"`);
    expect(calls).toHaveLength(1);

    // Taken: the next one asks the server again.
    const second = await reads.fetch(URL_A, GET);
    expect(await second.text()).toBe(`"2:${URL_A}"`);
    expect(calls).toHaveLength(2);
  });

  it.each([
    ['another address', `${URL_A}&q=x`, GET],
    ['a POST to the same address', URL_A, { method: 'POST', body: '{}' }],
  ])('leaves the early read alone for %s', async (_case, url, init) => {
    const { calls, client } = counting();
    const reads = new EarlyReads(client);
    reads.send(URL_A, GET);
    // The other address finds no entry under its own key, and the POST never looks for one, so
    // both go to the client and the early read stays in place.
    await reads.fetch(url, init);
    expect(calls).toEqual([`GET ${URL_A}`, `${init.method} ${url}`]);
    // Still there for the read it was sent for.
    await reads.fetch(URL_A, GET);
    // Still two, the early read and the unrelated request: this last fetch was served by the
    // waiting answer.
    expect(calls).toHaveLength(2);
  });

  it('sends one early read per address and never sends anything but a GET early', () => {
    const { calls, client } = counting();
    const reads = new EarlyReads(client);
    reads.send(URL_A, GET);
    reads.send(URL_A, GET);
    reads.send(URL_A, { method: 'POST' });
    expect(calls).toEqual([`GET ${URL_A}`]);
  });

  it('hands a failed early read to its taker as that failure, and the retry asks afresh', async () => {
    let fail = true;
    const { calls, client } = counting(async () => {
      if (fail) throw new TypeError('Network request failed');
      return new Response('"ok"');
    });
    const reads = new EarlyReads(client);
    reads.send(URL_A, GET);
    // The entry is removed before its promise is handed over, so a failed read can't be served
    // again and the next fetch reaches the client.
    await expect(reads.fetch(URL_A, GET)).rejects.toThrow('Network request failed');
    fail = false;
    expect(await (await reads.fetch(URL_A, GET)).text()).toBe('"ok"');
    expect(calls).toHaveLength(2);
  });

  it('lets a failure nobody takes pass without an unhandled rejection', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const reads = new EarlyReads(() => Promise.reject(new TypeError('offline')));
      reads.send(URL_A, GET);
      // A client that throws at once is held the same way.
      new EarlyReads(() => {
        throw new TypeError('no client');
      }).send(URL_A, GET);
      // Node reports an unhandled rejection only after pending promise callbacks have run, so the
      // test waits before it checks.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('does not hand out an early answer older than its lifetime, and lets go of its body', async () => {
    let now = 1_000;
    const cancelled = jest.fn();
    const { calls, client } = counting(async () => {
      const body = new ReadableStream({ cancel: cancelled });
      return new Response(body);
    });
    const reads = new EarlyReads(client, () => now);
    reads.send(URL_A, GET);
    // One millisecond past the lifetime, since an answer exactly that old is still handed out.
    now += EARLY_READ_LIFETIME_MS + 1;
    await reads.fetch(URL_A, GET);
    expect(calls).toHaveLength(2);
    // The stale body is dropped in a promise callback that fetch doesn't wait for, so the event
    // loop gets a turn first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cancelled).toHaveBeenCalled();
  });
});
