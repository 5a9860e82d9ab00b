/*
 * Tests the server's time limits and connection caps by holding raw TCP connections open from
 * different loopback addresses. hold opens a connection, writes a piece of a request and reports
 * through closed what came back and when; served sends one complete request to see whether an
 * address is still answered. Every test shares one server and so its connection counts, which is
 * why the cap tests destroy their sockets and wait a moment before asking again.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';

import { startTestServer, type TestServer } from './helpers';

// Real sockets on loopback, few of them, with short limits so that each test ends in seconds.
let server: TestServer;
const HEADERS_MS = 400;
const REQUEST_MS = 800;
const PER_ADDRESS = 4;
const TOTAL = 10;

before(async () => {
  server = await startTestServer({
    connections: {
      headersMs: HEADERS_MS,
      requestMs: REQUEST_MS,
      keepAliveMs: 5_000,
      perAddress: PER_ADDRESS,
      total: TOTAL,
    },
  });
});
after(() => server.close());

/**
 * Every socket hold opens is kept here, so that those left over by a failed test are destroyed at
 * the end.
 */
const open: net.Socket[] = [];
after(() => open.forEach((s) => s.destroy()));

interface Held {
  socket: net.Socket;
  /** Everything the server wrote, once it closed the connection (or the test gave up). */
  closed: Promise<{ data: string; ms: number }>;
}

/** A connection from `from` that writes `text` and then nothing more. */
function hold(text: string, from = '127.0.0.2', giveUpMs = 5_000): Promise<Held> {
  // Resolves as soon as the connection stands, not when an answer arrives, so a caller can hold
  // several at once and wait on closed later.
  return new Promise((resolve, reject) => {
    const started = Date.now();
    // Binding the near end to another 127.x address makes the server see a different client,
    // though everything runs on one machine.
    const socket = net.connect({ port: server.port, host: '127.0.0.1', localAddress: from });
    open.push(socket);
    let data = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (data += chunk));
    // Never rejects. If the server keeps the connection past giveUpMs, the time becomes Infinity
    // and the data a marker text, so the callers' checks on time or on empty data fail instead of
    // hanging.
    const closed = new Promise<{ data: string; ms: number }>((done) => {
      const timer = setTimeout(() => done({ data: '(still open)', ms: Infinity }), giveUpMs);
      socket.on('close', () => {
        clearTimeout(timer);
        done({ data, ms: Date.now() - started });
      });
    });
    // Stays for the socket's whole life. The once listener below is used up by one error, and a
    // later reset without a listener would throw and end the test process.
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      if (text) socket.write(text);
      resolve({ socket, closed });
    });
    socket.once('error', reject);
  });
}

/** A whole request from another address, on a connection of its own. */
async function served(from: string): Promise<number> {
  const held = await hold(
    `GET /api/categories HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nConnection: close\r\n\r\n`,
    from,
  );
  const { data } = await held.closed;
  // Takes the second word of the status line: 'HTTP/1.1 200 OK' gives 200. A connection closed
  // without a byte gives NaN, which equals no expected status.
  return Number(data.split(' ')[1]);
}

/**
 * The client can see its own connect or destroy before the server has handled it, so the server
 * gets 100 ms to bring its counts up to date.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

function assertTimeoutAnswer(data: string) {
  assert.match(data, /^HTTP\/1\.1 408 /);
  assert.match(data, /x-content-type-options: nosniff/i);
  const body = JSON.parse(data.slice(data.indexOf('\r\n\r\n') + 4)) as Record<string, unknown>;
  assert.deepEqual(Object.keys(body), ['message']);
  assert.match(String(body.message), /[\u0600-\u06FF]/);
}

describe('slow clients', () => {
  test('headers that never end are answered 408 in the error form and the connection closed', async () => {
    const held = await hold(`GET /api/categories HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\n`);
    const { data, ms } = await held.closed;
    assertTimeoutAnswer(data);
    assert.ok(ms < HEADERS_MS + 2_000, `closed after ${ms} ms`);
  });

  test('a connection that sends nothing at all is closed', async () => {
    const held = await hold('');
    const { ms } = await held.closed;
    assert.ok(ms < HEADERS_MS + 2_000, `closed after ${ms} ms`);
  });

  test('a body that never ends is cut off with 408', async () => {
    const held = await hold(
      `POST /api/auth/otp/request HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nmobile=09`,
    );
    // A byte now and then does not keep it alive past the limit.
    const drip = setInterval(() => held.socket.write('1'), 100);
    const { data, ms } = await held.closed;
    clearInterval(drip);
    assertTimeoutAnswer(data);
    assert.ok(ms < REQUEST_MS + 2_000, `closed after ${ms} ms`);
  });
});

describe('open connections', () => {
  test('a flood from one address is capped, and other addresses are still served', async () => {
    const flood: Held[] = [];
    for (let i = 0; i < PER_ADDRESS; i++) flood.push(await hold('GET / HTTP/1.1\r\n', '127.0.0.4'));
    await settle();
    const refused = await hold('GET / HTTP/1.1\r\n', '127.0.0.4');
    const { data, ms } = await refused.closed;
    // Empty data tells a connection refused by the cap from one that ran into the header limit,
    // which would have carried a 408. The 100 ms wait also keeps the four held ones well within
    // their 400 ms.
    assert.equal(data, '');
    assert.ok(ms < 1_000, `the extra connection was closed after ${ms} ms`);
    assert.equal(await served('127.0.0.5'), 200);
    // Once the flood is gone, its address is served again.
    flood.forEach((h) => h.socket.destroy());
    await settle();
    assert.equal(await served('127.0.0.4'), 200);
  });

  test('there is a cap on connections in all', async () => {
    const many: Held[] = [];
    for (let i = 0; i < TOTAL; i++) {
      // One connection per address keeps the cap of four per address out of play, so only the
      // total of ten can cause the refusal.
      many.push(await hold('GET / HTTP/1.1\r\n', `127.0.1.${i + 1}`));
    }
    await settle();
    const refused = await hold('GET / HTTP/1.1\r\n', '127.0.2.1');
    assert.equal((await refused.closed).data, '');
    many.forEach((h) => h.socket.destroy());
    await settle();
    assert.equal(await served('127.0.2.1'), 200);
  });
});
