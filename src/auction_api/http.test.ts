/*
 * Tests how an answer is read: decoding by declared charset, the time limit and error types of
 * exchange, and the byte cap of readBytes. Decoding is checked on responses built in memory, and
 * then again over a real connection to a local server. The cap is tested mostly with a fake
 * response that counts reads and cancellations, which shows when reading stopped and not only that
 * it failed. A last group repeats the cap against a server that keeps sending.
 */
import { DecodingError } from 'src/auction';

import {
  AnswerTooLargeError,
  ConnectionError,
  decodeLatin1,
  describeError,
  exchange,
  readBytes,
  readText,
  TimeoutError,
  type HttpClient,
} from './http';
import { answer, endlessAnswer, LocalServer, makeResponse, realFetch } from './localServer.testing';

/**
 * A null content type leaves the header out altogether, which is a case of its own in the table
 * below.
 */
const toResponse = (bytes: Buffer, contentType: string | null): Response =>
  makeResponse(bytes, { headers: contentType === null ? {} : { 'Content-Type': contentType } });

const PERSIAN = 'دوربین';
// Far above every body these tests send.
const CAP = 1024 * 1024;
const readAllText = (response: Response) => readText(response, CAP);
/**
 * In UTF-8 the byte 0xc3 must be followed by a continuation byte from 0x80 to 0xbf; 0x28 is not
 * one, so a strict decoder has to fail here.
 */
const MALFORMED_UTF8 = Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]);

describe('readText', () => {
  it.each<[string, Buffer, string | null, string]>([
    ['JSON without charset is UTF-8', Buffer.from(PERSIAN), 'application/json', PERSIAN],
    ['declared UTF-8', Buffer.from(PERSIAN), 'application/json; charset=utf-8', PERSIAN],
    [
      'declared ISO-8859-1',
      Buffer.from([0x63, 0x61, 0x66, 0xe9]),
      'application/json; charset=iso-8859-1',
      'café',
    ],
    ['no content type is ISO-8859-1', Buffer.from([0xe9]), null, 'é'],
    [
      'other type without charset is ISO-8859-1',
      Buffer.from(PERSIAN),
      'text/plain',
      Buffer.from(PERSIAN).toString('latin1'),
    ],
    [
      'unknown charset is ISO-8859-1',
      Buffer.from([0xff, 0x41]),
      'application/json; charset=klingon',
      'ÿA',
    ],
    // windows-1252 would make 0x80 the euro sign; ISO-8859-1 keeps U+0080.
    ['byte 0x80 stays U+0080', Buffer.from([0x80]), 'text/plain; charset=iso-8859-1', '\u0080'],
    ['empty body', Buffer.alloc(0), 'application/json', ''],
  ])('%s', async (_name, bytes, contentType, expected) => {
    await expect(readText(toResponse(bytes, contentType), CAP)).resolves.toBe(expected);
  });

  it.each<[string | null]>([['application/json'], ['application/json; charset=utf-8']])(
    'refuses malformed UTF-8 under %j',
    async (contentType) => {
      await expect(readText(toResponse(MALFORMED_UTF8, contentType), CAP)).rejects.toThrow(
        DecodingError,
      );
    },
  );

  it('decodes every byte value to the same code point, also in long bodies', () => {
    // 70000 bytes run through all 256 values 273 times and then 112 values more, so a long input
    // is covered as well as every value.
    const bytes = new Uint8Array(70000).map((_, i) => i % 256);
    const text = decodeLatin1(bytes);
    expect(text.length).toBe(70000);
    expect([...text].every((ch, i) => ch.charCodeAt(0) === i % 256)).toBe(true);
  });
});

describe('exchange against a local server', () => {
  let server: LocalServer;
  beforeAll(async () => {
    server = await LocalServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());

  // Two seconds is ample for a local answer; the timeout test passes a shorter limit so that it
  // ends quickly.
  const readAll = (limitMs = 2000) =>
    exchange(realFetch, `${server.baseUrl}/x`, { method: 'GET' }, limitMs, readAllText);

  it('reads a whole body that comes in pieces', async () => {
    server.reset((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"a":');
      // The rest comes 30 ms after the first piece, so a reader that stopped at the first piece
      // would return only the opening of the object.
      setTimeout(() => res.end('"دو"}'), 30);
    });
    await expect(readAll()).resolves.toBe('{"a":"دو"}');
  });

  it.each<[string, (res: import('node:http').ServerResponse) => void]>([
    ['no answer at all', () => {}],
    [
      'headers but a body that never ends',
      (res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"data":[');
      },
    ],
  ])('fails with a TimeoutError on %s', async (_name, handle) => {
    server.reset((_req, res) => handle(res));
    const started = Date.now();
    await expect(readAll(150)).rejects.toThrow(TimeoutError);
    // The limit is 150 ms; the loose bound allows for a slow machine while still showing that the
    // read did not hang.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('fails with a ConnectionError when the answer breaks off', async () => {
    server.reset((_req, res) => {
      // The header promises 100 bytes but only 8 are written before the socket is destroyed, so
      // the client can tell the body is incomplete.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"data":');
      setTimeout(() => res.socket?.destroy(), 10);
    });
    await expect(readAll()).rejects.toThrow(ConnectionError);
  });

  it('fails with a ConnectionError when nothing listens', async () => {
    // Starting a server and closing it again yields a port that was in use a moment ago and now
    // refuses connections.
    const closed = await LocalServer.start();
    const url = `${closed.baseUrl}/x`;
    await closed.close();
    const error = await exchange(realFetch, url, {}, 2000, readAllText).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ConnectionError);
    // The original failure is kept as the cause, so the wrapper does not hide what went wrong.
    expect((error as ConnectionError).cause).toBeDefined();
  });

  it.each<[string, HttpClient]>([
    ['rejects', () => Promise.reject(new TypeError('fetch failed'))],
    [
      'throws at once',
      () => {
        throw new TypeError('bad url');
      },
    ],
  ])('wraps a client that %s into a ConnectionError', async (_name, client) => {
    // One client returns a rejected promise, the other throws before there is any promise; both
    // have to reach the caller as the same kind of rejection.
    await expect(exchange(client, 'x', {}, 1000, readAllText)).rejects.toThrow(ConnectionError);
  });

  it.each<[string, Buffer, string | null]>([
    ['UTF-8', Buffer.from(`{"a":"${PERSIAN}"}`), 'application/json; charset=utf-8'],
    [
      'ISO-8859-1 bytes',
      Buffer.from('{"a":"caf\xe9"}', 'latin1'),
      'application/json; charset=iso-8859-1',
    ],
    [
      'an unknown charset',
      Buffer.from('{"a":"caf\xe9"}', 'latin1'),
      'application/json; charset=x-unknown',
    ],
  ])('decodes %s from the wire', async (_name, bytes, contentType) => {
    server.reset(answer({ body: bytes, contentType }));
    // Node's own decoders give the expected text; the unknown charset falls under latin1, as the
    // fallback is ISO-8859-1.
    const expected = contentType?.includes('utf-8')
      ? bytes.toString('utf8')
      : bytes.toString('latin1');
    await expect(readAll()).resolves.toBe(expected);
  });

  it('refuses malformed UTF-8 from the wire', async () => {
    server.reset(answer({ body: MALFORMED_UTF8 }));
    await expect(readAll()).rejects.toThrow(DecodingError);
  });
});

/** A client's answer as a fake: a body stream that hands out `chunk` until told to stop. */
function fakeAnswer({
  chunk = new Uint8Array(16 * 1024),
  chunks = Infinity,
  headers = {},
  stream = true,
}: {
  chunk?: Uint8Array;
  chunks?: number;
  headers?: Record<string, string>;
  stream?: boolean;
}) {
  // Shared by the reader, the body and arrayBuffer, so a test can see which way the answer was
  // read and whether it was let go.
  const seen = { reads: 0, cancelled: false, wholeReads: 0 };
  const reader = {
    read: async () => {
      seen.reads++;
      // The counter has already gone up, so with 4 chunks reads one to four deliver data and the
      // fifth reports the end; with Infinity the end never comes.
      return seen.reads > chunks ? { done: true } : { done: false, value: chunk };
    },
    cancel: async () => {
      seen.cancelled = true;
    },
  };
  const body = {
    getReader: () => reader,
    cancel: async () => {
      // Sets the same flag as the reader's cancel, since an answer may be refused before any
      // reader is taken.
      seen.cancelled = true;
    },
  };
  // Header names are lower-cased for the lookup, so tests must give their keys in lower case.
  const response = {
    status: 200,
    headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
    body: stream ? body : undefined,
    arrayBuffer: async () => {
      seen.wholeReads++;
      // Needs a finite number of chunks: an infinite length makes the Uint8Array constructor
      // throw.
      const whole = new Uint8Array(chunk.length * chunks);
      for (let i = 0; i < chunks; i++) whole.set(chunk, i * chunk.length);
      return whole.buffer;
    },
  } as unknown as Response;
  return { response, seen };
}

describe('readBytes keeps to its cap', () => {
  // Exactly four of the fake's default 16 KiB chunks, which puts the boundary between four chunks
  // and five.
  const LIMIT = 64 * 1024;

  it('stops reading an endless stream just past the cap and cancels it', async () => {
    const { response, seen } = fakeAnswer({});
    const error = await readBytes(response, LIMIT).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AnswerTooLargeError);
    // A decoding failure like any other unreadable answer, so the clients word it as such.
    expect(error).toBeInstanceOf(DecodingError);
    expect(describeError(error)).toBe('پاسخ سرور قابل خواندن نبود. دوباره تلاش کن.');
    expect(seen.cancelled).toBe(true);
    // 16 KiB a read: the fifth read is the one that crosses 64 KiB.
    expect(seen.reads).toBe(5);
  });

  it.each<[string, number, boolean]>([
    ['exactly the cap', 4, true],
    ['one chunk more', 5, false],
  ])('a stream of %s', async (_name, chunks, passes) => {
    // Four chunks make 65536 bytes, equal to the cap and accepted; a fifth makes 81920 and is
    // refused.
    const { response } = fakeAnswer({ chunks });
    const result = readBytes(response, LIMIT);
    if (passes) await expect(result).resolves.toHaveLength(LIMIT);
    else await expect(result).rejects.toThrow(AnswerTooLargeError);
  });

  it('refuses a declared length over the cap before reading a byte', async () => {
    const { response, seen } = fakeAnswer({ headers: { 'content-length': '200000000' } });
    await expect(readBytes(response, LIMIT)).rejects.toThrow(AnswerTooLargeError);
    // The header alone settles it, yet the body still has to be cancelled or the transfer would go
    // on.
    expect(seen.reads).toBe(0);
    expect(seen.cancelled).toBe(true);
  });

  it('still measures the body when the declared length is below the truth', async () => {
    // A declared 10 bytes passes the check of the header, so only counting the endless stream
    // itself can refuse it.
    const { response } = fakeAnswer({ headers: { 'content-length': '10' } });
    await expect(readBytes(response, LIMIT)).rejects.toThrow(AnswerTooLargeError);
  });

  it.each<[string, number, boolean]>([
    ['within the cap', 4, true],
    ['over the cap', 5, false],
  ])('reads a client without body streams whole and measures it: %s', async (_n, chunks, ok) => {
    const { response, seen } = fakeAnswer({ chunks, stream: false });
    const result = readBytes(response, LIMIT);
    if (ok) await expect(result).resolves.toHaveLength(chunks * 16 * 1024);
    else await expect(result).rejects.toThrow(AnswerTooLargeError);
    // One whole read in both cases: without a stream the size is known only once the body is in
    // memory, so the cap rejects the result and not the download.
    expect(seen.wholeReads).toBe(1);
  });

  it('joins the pieces of a stream in order', async () => {
    let n = 0;
    // Each piece is encoded by itself and differs in length, so a wrong offset or order when
    // joining would garble the text. The fake gives the same text for every header name, so no
    // usable length is declared.
    const pieces = ['{"a":', '"دو"', '}'].map((t) => new TextEncoder().encode(t));
    const response = {
      headers: { get: () => 'application/json' },
      body: {
        getReader: () => ({
          read: async () =>
            n < pieces.length ? { done: false, value: pieces[n++] } : { done: true },
          cancel: async () => {},
        }),
      },
    } as unknown as Response;
    await expect(readText(response, LIMIT)).resolves.toBe('{"a":"دو"}');
  });
});

describe('readText against a local server sending without end', () => {
  let server: LocalServer;
  beforeAll(async () => {
    server = await LocalServer.start();
  });
  afterAll(() => server.close());

  // The declared 200 MB is far above this, while the chunked body announces no length and can only
  // be caught as its bytes arrive.
  const LIMIT = 256 * 1024;
  const read = () =>
    exchange(realFetch, `${server.baseUrl}/x`, { method: 'GET' }, 5000, (r) => readText(r, LIMIT));

  it.each<[string, number | undefined]>([
    ['a chunked body', undefined],
    ['a body declared as 200 MB', 200_000_000],
  ])('fails on %s past the cap and lets the transfer go', async (_name, declaredLength) => {
    // Made anew for each case, because its released promise belongs to a single transfer.
    const endless = endlessAnswer({ declaredLength });
    server.reset(endless.handler);
    // Within the time limit: the cap ends the read, not the clock.
    await expect(read()).rejects.toThrow(AnswerTooLargeError);
    // The server sees the client go away instead of writing on.
    await expect(endless.released).resolves.toBeGreaterThanOrEqual(0);
  });
});
