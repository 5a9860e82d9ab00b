/*
 * Tests the HTTP layer around the routes: injected faults, the /dev helpers, CORS, static files,
 * and the refusals given before a route runs. Most groups share one server in test mode; the
 * static files and the check without test mode get their own. Requests that fetch would tidy up or
 * refuse to send are written by hand through rawRequest and get, and assertRefusal holds their
 * answers to one common form. Faults stay on the shared server until they are used up or cleared,
 * so a test that leaves one behind spoils those after it.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { compilePattern } from '../src/faults';

import { bearer, json, startTestServer, type TestServer } from './helpers';

let server: TestServer;

const addFault = async (fault: Record<string, unknown>) => {
  const response = await server.post('/dev/faults', fault);
  // The message argument is worked out even when the check passes, so the body is read from a
  // clone.
  assert.equal(response.status, 201, await response.clone().text());
};

before(async () => {
  server = await startTestServer({ testMode: true });
});
after(() => server.close());

describe('route patterns of faults', () => {
  // Pins down the pattern language: a plain path matches only itself, :id stands for exactly one
  // segment, and a star runs on across slashes. The last row shows that a dot is literal and not
  // the any-character sign of a regular expression.
  const cases: [string, string, boolean][] = [
    ['/api/auctions', '/api/auctions', true],
    ['/api/auctions', '/api/auctions/3', false],
    ['/api/auctions/:id', '/api/auctions/3', true],
    ['/api/auctions/:id', '/api/auctions/3/bids', false],
    ['/api/auctions/:id/bids', '/api/auctions/3/bids', true],
    ['/api/auctions/*', '/api/auctions/3/bids', true],
    ['/api/auth/*', '/api/auth/otp/verify', true],
    ['/api/a.c', '/api/abc', false],
  ];
  for (const [pattern, urlPath, matches] of cases) {
    test(`${pattern} ${matches ? 'matches' : 'does not match'} ${urlPath}`, () => {
      assert.equal(compilePattern(pattern).test(urlPath), matches);
    });
  }
});

describe('fault injection', () => {
  test('html500 answers an HTML page with status 500, only on its route', async () => {
    // Given without times, this fault keeps spoiling answers until the DELETE below removes it.
    await addFault({ route: 'GET /api/categories', kind: 'html500' });
    const spoiled = await server.get('/api/categories');
    assert.equal(spoiled.status, 500);
    assert.match(spoiled.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(await spoiled.text(), /<html>/);
    assert.equal((await server.get('/api/auctions')).status, 200);
    await server.send('DELETE', '/dev/faults');
    assert.equal((await server.get('/api/categories')).status, 200);
  });

  test('malformed answers 200 with JSON that does not parse', async () => {
    await addFault({ route: 'GET /api/auctions', kind: 'malformed', times: 1 });
    const spoiled = await server.get('/api/auctions');
    assert.equal(spoiled.status, 200);
    await assert.rejects(spoiled.json());
    assert.equal(
      (await server.get('/api/auctions')).status,
      200,
      'times: 1 spoils one answer only',
    );
  });

  test('slow holds the answer for the given time', async () => {
    await addFault({ route: 'GET /api/auctions/:id', kind: 'slow', ms: 300, times: 1 });
    const started = Date.now();
    assert.equal((await server.get('/api/auctions/1')).status, 200);
    // Asks for 250 ms where the fault was set to 300, leaving room for timer and clock rounding.
    assert.ok(Date.now() - started >= 250);
  });

  test('drop closes the connection without an answer', async () => {
    await addFault({ route: 'GET /api/categories', kind: 'drop', times: 1 });
    // fetch rejects when the connection ends before any response, so there is no status to look
    // at. The next request succeeds because times: 1 has been used up.
    await assert.rejects(server.get('/api/categories'));
    assert.equal((await server.get('/api/categories')).status, 200);
  });

  test('charset names a character set nobody knows, keeping the body', async () => {
    await addFault({ route: 'GET /api/categories', kind: 'charset', times: 1 });
    const spoiled = await server.get('/api/categories');
    assert.equal(
      spoiled.headers.get('content-type'),
      'application/json; charset=x-savinor-unknown',
    );
    // The json method of a fetch response decodes as UTF-8 whatever the header claims, so a
    // successful parse shows that only the label was changed.
    assert.ok(((await spoiled.json()) as { data: unknown[] }).data.length > 0);
  });

  test('with "after" the work is done and then the answer is spoiled; a retry with the key replays', async () => {
    const token = await server.signIn('09123330001');
    // A new auction is made for this test, so the count of bids at the end starts from zero and
    // covers these requests alone.
    const lot = (await json(await server.post('/dev/auctions', {}))).data as {
      id: number;
      minimum_next_bid_toman: number;
    };
    const key = crypto.randomUUID();
    const send = () =>
      server.post(
        `/api/auctions/${lot.id}/bids`,
        { amount_toman: lot.minimum_next_bid_toman },
        { ...bearer(token), 'Idempotency-Key': key },
      );
    // Names this auction's id in the route where a pattern could stand, so bids on other auctions
    // are not touched.
    await addFault({
      route: `POST /api/auctions/${lot.id}/bids`,
      kind: 'html500',
      when: 'after',
      times: 1,
    });
    // The client sees a failure although the bid is already stored. This is the situation the
    // idempotency key exists for.
    assert.equal((await send()).status, 500);
    const retry = await send();
    assert.equal(retry.status, 201);
    assert.equal(retry.headers.get('idempotent-replayed'), 'true');
    const count = (await json(await server.get(`/dev/bids?auction=${lot.id}`))).count;
    // Two requests were sent and one bid exists: the second was answered from the stored result.
    assert.equal(count, 1);
  });

  test('a fault "before" a bid does no work', async () => {
    const token = await server.signIn('09123330002');
    const lot = (await json(await server.post('/dev/auctions', {}))).data as {
      id: number;
      minimum_next_bid_toman: number;
    };
    // No when is given, and the count of 0 below shows that the fault then strikes before the
    // route has done anything.
    await addFault({ route: 'POST /api/auctions/:id/bids', kind: 'drop', times: 1 });
    await assert.rejects(
      server.post(
        `/api/auctions/${lot.id}/bids`,
        { amount_toman: lot.minimum_next_bid_toman },
        { ...bearer(token), 'Idempotency-Key': crypto.randomUUID() },
      ),
    );
    assert.equal((await json(await server.get(`/dev/bids?auction=${lot.id}`))).count, 0);
  });

  test('a tagged fault spoils only requests that carry its tag, and is cleared by tag', async () => {
    // Both faults sit on the same route and differ in kind, so the answer tells which one struck:
    // a 500 for test-a, broken JSON for test-b.
    await addFault({ route: 'GET /api/categories', kind: 'html500', tag: 'test-a' });
    await addFault({ route: 'GET /api/categories', kind: 'malformed', tag: 'test-b' });
    assert.equal((await server.get('/api/categories', { 'X-Savinor-Test': 'test-a' })).status, 500);
    assert.equal((await server.get('/api/categories', { 'X-Savinor-Test': 'other' })).status, 200);
    assert.equal((await server.get('/api/categories')).status, 200);
    assert.deepEqual(await json(await server.send('DELETE', '/dev/faults?tag=test-a')), {
      cleared: 1,
    });
    assert.equal((await server.get('/api/categories', { 'X-Savinor-Test': 'test-a' })).status, 200);
    // The fault of the other tag must outlive the clearing of test-a, otherwise tests running side
    // by side could remove each other's faults.
    await assert.rejects(
      (await server.get('/api/categories', { 'X-Savinor-Test': 'test-b' })).json(),
    );
    await server.send('DELETE', '/dev/faults');
  });

  // One rule broken per entry: nothing given, no path, a path without its leading slash, an
  // unknown kind, a negative delay, zero uses. In the last, charset relabels a real answer, and
  // before the work is done there is none to relabel.
  const invalid: Record<string, unknown>[] = [
    {},
    { route: 'GET', kind: 'slow' },
    { route: 'GET api/auctions', kind: 'slow' },
    { route: 'GET /api/auctions', kind: 'explode' },
    { route: 'GET /api/auctions', kind: 'slow', ms: -1 },
    { route: 'GET /api/auctions', kind: 'slow', times: 0 },
    { route: 'GET /api/auctions', kind: 'charset', when: 'before' },
  ];
  for (const fault of invalid) {
    test(`refuses ${JSON.stringify(fault)} with 422`, async () => {
      assert.equal((await server.post('/dev/faults', fault)).status, 422);
    });
  }

  test('faults are listed and cleared', async () => {
    // Starts from an empty list, since the checks below expect exactly one fault to be listed and
    // exactly one to be cleared.
    await server.send('DELETE', '/dev/faults');
    await addFault({ route: '* /api/*', kind: 'slow', ms: 1 });
    const listed = (await json(await server.get('/dev/faults'))).data as {
      method: string;
      pattern: string;
    }[];
    assert.deepEqual(
      listed.map((f) => [f.method, f.pattern]),
      [['*', '/api/*']],
    );
    assert.deepEqual(await json(await server.send('DELETE', '/dev/faults')), { cleared: 1 });
  });
});

describe('test-mode helpers', () => {
  test('the outbox gives the last code of a number, also asked with Persian digits', async () => {
    await server.form('/api/auth/otp/request', { mobile: '09124440001' });
    // The Persian digits spell the same number that asked for the code in Latin ones, so the
    // helper has to normalise them before looking it up.
    const body = await json(
      await server.get(`/dev/outbox?mobile=${encodeURIComponent('۰۹۱۲۴۴۴۰۰۰۱')}`),
    );
    assert.equal(body.code, server.auth.lastMessage('09124440001')!.code);
    assert.equal((await server.get('/dev/outbox?mobile=09124449999')).status, 404);
  });

  test('the code of one number can be expired without moving the clock', async () => {
    await server.form('/api/auth/otp/request', { mobile: '09124440003' });
    const first = await json(await server.get('/dev/outbox?mobile=09124440003'));
    assert.deepEqual(await json(await server.post('/dev/otp/expire', { mobile: '09124440003' })), {
      expired: 1,
    });
    const response = await server.form('/api/auth/otp/verify', {
      mobile: '09124440003',
      code: String(first.code),
    });
    // The code is the right one and the clock has not moved, so its expiry is the only thing that
    // can turn it down.
    assert.equal(response.status, 422);
    server.clock.ms += 30_000;
    await server.form('/api/auth/otp/request', { mobile: '09124440003' });
    const second = await json(await server.get('/dev/outbox?mobile=09124440003'));
    // The growing id is the proof that a second message was made. Had the new request been turned
    // down, the outbox would still show the first message and the two ids would be equal.
    assert.ok((second.id as number) > (first.id as number));
  });

  test('the clock can be moved forward to expire a code', async () => {
    await server.form('/api/auth/otp/request', { mobile: '09124440002' });
    const code = String((await json(await server.get('/dev/outbox?mobile=09124440002'))).code);
    // Moves the time by 121 seconds through the HTTP helper, the way a client outside this process
    // would, and not through clock.ms.
    await server.post('/dev/clock', { advance_seconds: 121 });
    assert.equal(
      (await server.form('/api/auth/otp/verify', { mobile: '09124440002', code })).status,
      422,
    );
    await server.send('DELETE', '/dev/clock');
  });

  test('none of /dev exists outside test mode', async () => {
    const plain = await startTestServer();
    try {
      for (const [method, p] of [
        ['GET', '/dev/outbox?mobile=09121234567'],
        ['POST', '/dev/faults'],
        ['DELETE', '/dev/faults'],
        ['POST', '/dev/auctions'],
        ['GET', '/dev/bids?auction=1'],
        ['POST', '/dev/answer'],
        ['POST', '/dev/clock'],
      ]) {
        // send adds the X-Savinor-Dev header to these paths, so the 404 cannot come from its
        // absence; a test-mode server answers that with 403.
        assert.equal((await plain.send(method, p)).status, 404, `${method} ${p}`);
      }
    } finally {
      await plain.close();
    }
  });
});

describe('CORS', () => {
  // Loopback origins are allowed on whichever port. The refused ones include names that merely
  // begin with a loopback name, which a prefix comparison would let in, and 'null', which browsers
  // send for pages without a proper origin.
  const origins: [string, boolean][] = [
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['http://[::1]:8081', true],
    ['https://example.com', false],
    ['http://localhost.example.com', false],
    ['http://127.0.0.1.evil.test', false],
    ['null', false],
  ];
  for (const [origin, allowed] of origins) {
    test(`${origin} is ${allowed ? 'allowed' : 'not allowed'}`, async () => {
      const preflight = await server.send('OPTIONS', '/api/auctions/1/bids', {
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,idempotency-key,content-type',
        },
      });
      assert.equal(preflight.status, 204);
      // The preflight is a 204 either way; what makes a browser hold back the real request is the
      // missing header. An allowed origin is echoed exactly.
      assert.equal(preflight.headers.get('access-control-allow-origin'), allowed ? origin : null);
      if (allowed)
        assert.match(
          preflight.headers.get('access-control-allow-headers') ?? '',
          /Idempotency-Key/,
        );
    });
  }
});

describe('serving the web export', () => {
  let site: TestServer;
  let dir: string;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'savinor-web-'));
    fs.mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      '<!DOCTYPE html><html lang="fa" dir="rtl"><body>app</body></html>',
    );
    fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
    // Placed in the parent of the export folder, one step up from it, so a path that climbs out of
    // the folder would find a real file to give away.
    fs.writeFileSync(path.join(os.tmpdir(), 'savinor-secret.txt'), 'secret');
    site = await startTestServer({ staticDir: dir });
  });
  after(async () => {
    await site.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // App routes such as /login have no file and get the index page, while a missing script is a 404
  // and not a page of HTML. fetch resolves '/../' and '/%2e%2e/' before sending, so of the three
  // climbing paths only '/..%2f' reaches the server with its dots.
  const cases: [string, number, RegExp | null][] = [
    ['/', 200, /^text\/html/],
    ['/auctions/12', 200, /^text\/html/],
    ['/login', 200, /^text\/html/],
    ['/_expo/static/js/entry-abc.js', 200, /^text\/javascript/],
    ['/_expo/static/js/missing.js', 404, null],
    ['/../savinor-secret.txt', 404, null],
    ['/%2e%2e/savinor-secret.txt', 404, null],
    ['/..%2fsavinor-secret.txt', 404, null],
    ['/api/unknown', 404, /^application\/json/],
  ];
  for (const [urlPath, status, type] of cases) {
    test(`GET ${urlPath} is ${status}`, async () => {
      const response = await fetch(site.url + urlPath);
      assert.equal(response.status, status);
      if (type) assert.match(response.headers.get('content-type') ?? '', type);
      const text = await response.text();
      assert.ok(!text.includes('secret'));
      // The dir attribute occurs in the index page written above, so its presence shows that this
      // page was served and not some other HTML.
      if (status === 200 && type?.source.includes('html')) assert.match(text, /dir="rtl"/);
    });
  }

  test('the API still answers beside the app', async () => {
    assert.equal((await site.get('/api/categories')).status, 200);
  });
});

describe('resolveStatic', () => {
  test('never leaves the export folder', async () => {
    const { resolveStatic } = await import('../src/staticFiles');
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'savinor-root-'));
    fs.writeFileSync(path.join(root, 'index.html'), 'index');
    try {
      for (const evil of [
        '/../../etc/passwd',
        '/..%2f..%2fetc%2fpasswd',
        '/%2e%2e/%2e%2e/etc/passwd',
        '/a/../../../etc/hosts',
        '/x%00.html',
      ]) {
        // Called directly, the function gets these paths exactly as written, with no client in
        // between to resolve the dots.
        const hit = resolveStatic(root, evil);
        // Three outcomes are accepted: nothing, the index page, or a file below the root. The
        // separator after the root matters, because a bare prefix would also accept a neighbouring
        // folder whose name starts the same way.
        assert.ok(
          hit === null ||
            hit.file === path.join(root, 'index.html') ||
            hit.file.startsWith(root + path.sep),
          evil,
        );
        assert.ok(!hit || !hit.file.includes(`${path.sep}etc${path.sep}`), evil);
      }
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

/** A request written by hand, so that the path and Host go out exactly as given. */
function rawRequest(
  port: number,
  head: string,
): Promise<{ status: number; headers: Record<string, string>; body: string }> {
  // Settles when the server ends the connection, so the request must make it do that; with
  // keep-alive the promise would wait until the server gives up on the idle connection.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(head));
    let data = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (data += chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      // Only the first blank line separates head from body. Later ones belong to the body and are
      // put back when it is joined again.
      const [top, ...rest] = data.split('\r\n\r\n');
      const [statusLine, ...lines] = top.split('\r\n');
      const headers: Record<string, string> = {};
      // Splits at the first colon only, so a value may contain more of them. Names are lowercased
      // for lookup, and of a repeated header the last one stays.
      for (const line of lines) {
        const at = line.indexOf(':');
        headers[line.slice(0, at).toLowerCase()] = line.slice(at + 1).trim();
      }
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
    });
  });
}

const get = (port: number, target: string, host = `127.0.0.1:${port}`, extra = '') =>
  rawRequest(
    port,
    `GET ${target} HTTP/1.1\r\nHost: ${host}\r\nAccept: application/json\r\n${extra}Connection: close\r\n\r\n`,
  );

/** A refusal in the API's form: Persian message only, nosniff, nothing of the request echoed. */
function assertRefusal(
  answer: { status: number; headers: Record<string, string>; body: string },
  status: number,
) {
  assert.equal(answer.status, status);
  assert.equal(answer.headers['x-content-type-options'], 'nosniff');
  assert.match(answer.headers['content-type'] ?? '', /^application\/json/);
  const body = JSON.parse(answer.body.replace(/^[0-9a-f]+\r\n|\r\n0\r\n$/g, '')) as Record<
    string,
    unknown
  >;
  // The message must be the only key, which sets these refusals apart from validation errors, as
  // those also carry errors.
  assert.deepEqual(Object.keys(body), ['message']);
  assert.match(String(body.message), /[\u0600-\u06FF]/);
  // These are pieces that the cases put into their requests, in the path, the Host or the body;
  // finding one in the answer would mean that input was repeated back.
  assert.doesNotMatch(answer.body, /script|aaaa|zz|evil|nope/i);
}

describe('refusals before any route', () => {
  // The first row is far shorter than the two after it, so a single segment has a limit of its own
  // besides those for path and query. The broken escapes must be caught before decoding, as
  // decodeURIComponent throws on both '%zz' and a lone '%'.
  const cases: [string, string, number][] = [
    ['an over-long id segment', `/api/auctions/${'a'.repeat(300)}<script>`, 414],
    ['an over-long path', `/api/${'a'.repeat(9000)}<script>`, 414],
    ['an over-long query', `/api/auctions?q=${'a'.repeat(9000)}<script>`, 414],
    ['a broken escape', '/api/auctions/%zz<script>', 400],
    ['a lone percent sign', '/%', 400],
    ['an unknown route', '/api/nope<script>', 404],
    ['an unknown route under an auction', '/api/auctions/1/nope', 404],
  ];
  for (const [name, target, status] of cases) {
    test(`${name} is ${status} in the error form`, async () => {
      assertRefusal(await get(server.port, target), status);
    });
  }

  test('headers too large for the parser are 431 in the error form', async () => {
    // At 20,000 characters the request line exceeds Node's default header limit of 16 KiB, so the
    // parser gives up before there is a request object. The 9,000 characters used above stay below
    // it and reach the server's own check.
    const answer = await get(server.port, `/api/${'a'.repeat(20_000)}<script>`);
    assertRefusal(answer, 431);
  });

  test('malformed JSON is 400 in the error form, echoing nothing', async () => {
    // The closing brace is left out, which makes the JSON invalid while Content-Length still
    // matches the bytes sent.
    const body = '{"mobile":"<script>evil()</script>"';
    const answer = await rawRequest(
      server.port,
      `POST /api/auth/otp/request HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
    assertRefusal(answer, 400);
  });
});

describe('the Host header', () => {
  // PORT is replaced by the real port when the test runs. The allowed names cover the whole 127.x
  // range, IPv6 loopback, and capitals, as host names ignore case. The refused ones include
  // loopback names with a foreign ending, a number above 255, and a private address that is not
  // loopback.
  const hosts: [string, boolean][] = [
    ['127.0.0.1:PORT', true],
    ['localhost:PORT', true],
    ['LOCALHOST', true],
    ['[::1]:PORT', true],
    ['127.1.2.3:PORT', true],
    ['evil.example:PORT', false],
    ['localhost.evil.example', false],
    ['127.0.0.1.nip.io:PORT', false],
    ['127.0.0.1:PORT@evil.example', false],
    ['127.0.0.300', false],
    ['10.0.0.5:PORT', false],
  ];
  for (const [host, allowed] of hosts) {
    test(`${host} is ${allowed ? 'answered' : 'refused with 403'}`, async () => {
      const answer = await get(
        server.port,
        '/api/categories',
        host.replace('PORT', String(server.port)),
      );
      if (allowed) assert.equal(answer.status, 200);
      else assertRefusal(answer, 403);
    });
  }

  test('a refused Host reaches neither the app nor the test helpers', async () => {
    // A foreign name can be made to resolve to this machine, but the browser then still sends that
    // name as Host. The check has to come before the app, the helpers and the preflight, which are
    // the three requests below.
    const evil = 'rebound.evil.example';
    assertRefusal(await get(server.port, '/', evil), 403);
    // Carries the X-Savinor-Dev header, so the Host is the only reason left for the refusal.
    assertRefusal(
      await get(server.port, '/dev/outbox?mobile=09121234567', evil, 'X-Savinor-Dev: 1\r\n'),
      403,
    );
    assertRefusal(
      await rawRequest(
        server.port,
        `OPTIONS /api/auctions HTTP/1.1\r\nHost: ${evil}\r\nOrigin: http://${evil}\r\nConnection: close\r\n\r\n`,
      ),
      403,
    );
  });

  test('a request without a Host is refused', async () => {
    // Uses HTTP/1.0, where Host is optional. In HTTP/1.1 Node's own server turns down a request
    // without one before the handler sees it. Version 1.0 also closes the connection by default,
    // which rawRequest waits for.
    const answer = await rawRequest(
      server.port,
      'GET /api/categories HTTP/1.0\r\nAccept: application/json\r\n\r\n',
    );
    assertRefusal(answer, 403);
  });
});

describe('request lines and headers read two ways', () => {
  test('two Host headers are refused with 400, whichever comes first', async () => {
    const own = `127.0.0.1:${server.port}`;
    // Node keeps only the first of several Host headers in req.headers, so with the server's own
    // name first the second would go unnoticed there. Two equal ones are refused as well.
    for (const [first, second] of [
      [own, 'evil.example'],
      ['evil.example', own],
      [own, own],
    ]) {
      const answer = await get(server.port, '/api/categories', first, `Host: ${second}\r\n`);
      assertRefusal(answer, 400);
    }
  });

  // With a full address as target, the request names its host twice, and both must agree down to
  // the port. Without a port, http means 80, so that row differs from Host too. The scheme is
  // compared without regard to case.
  const targets: [string, string, number][] = [
    ['another host', 'http://evil.example/api/categories', 400],
    ['another port', 'http://127.0.0.1:1/api/categories', 400],
    ['the same host without its port', 'http://127.0.0.1/api/categories', 400],
    ['credentials', 'http://user:pw@127.0.0.1:PORT/api/categories', 400],
    ['another scheme', 'https://127.0.0.1:PORT/api/categories', 400],
    ['the very host of Host', 'http://127.0.0.1:PORT/api/categories', 200],
    ['the very host in capitals', 'HTTP://127.0.0.1:PORT/api/categories', 200],
  ];
  for (const [name, target, status] of targets) {
    test(`an absolute-form target with ${name} is ${status}`, async () => {
      const answer = await get(server.port, target.replace('PORT', String(server.port)));
      if (status === 200) assert.equal(answer.status, 200);
      else assertRefusal(answer, status);
    });
  }

  test('an Expect the server does not know is 417 in the error form', async () => {
    // The undefined lets the default Host apply, so the request is in order apart from its Expect
    // header.
    const answer = await get(
      server.port,
      '/api/categories',
      undefined,
      'Expect: evil-continue\r\n',
    );
    assertRefusal(answer, 417);
  });

  test('Expect: 100-continue still gets its body read and answered', async () => {
    const body = 'mobile=123';
    const answer = await rawRequest(
      server.port,
      `POST /api/auth/otp/request HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\nExpect: 100-continue\r\nConnection: close\r\n\r\n${body}`,
    );
    // The interim 100 comes first; what matters is the final answer, a validation error.
    assert.ok([100, 422].includes(answer.status), String(answer.status));
    // rawRequest cuts at the first blank line. If an interim 100 arrived, the whole final answer,
    // head included, lies in body, so the search for errors works whether or not it came.
    assert.match(answer.body, /errors/);
  });
});

describe('the test-mode helpers refuse what a cross-site page can send', () => {
  // Goes around server.send on purpose, because that would add the X-Savinor-Dev header to each
  // /dev path.
  const plain = (method: string, path: string, body?: string, type?: string) =>
    fetch(server.url + path, {
      method,
      body,
      headers: type ? { 'Content-Type': type } : {},
    });

  test('without the X-Savinor-Dev header every /dev route is 403 and does nothing', async () => {
    // Starts with no faults, so the empty list at the end proves that none of the attempts created
    // one.
    await server.send('DELETE', '/dev/faults');
    // A page on another site can send form and text/plain bodies without a preflight, so the
    // content type alone would not keep it out. A custom header always requires a preflight, and
    // that is why it is demanded even for the GET requests.
    const attempts = [
      plain(
        'POST',
        '/dev/faults',
        'route=GET+%2Fapi%2Fcategories&kind=html500',
        'application/x-www-form-urlencoded',
      ),
      plain(
        'POST',
        '/dev/faults',
        JSON.stringify({ route: 'GET /api/categories', kind: 'html500' }),
        'text/plain',
      ),
      plain(
        'POST',
        '/dev/faults',
        JSON.stringify({ route: 'GET /api/categories', kind: 'html500' }),
        'application/json',
      ),
      plain('POST', '/dev/answer', 'text=hacked', 'application/x-www-form-urlencoded'),
      plain('POST', '/dev/clock', JSON.stringify({ advance_seconds: 3600 }), 'application/json'),
      plain('GET', '/dev/outbox?mobile=09121234567'),
      plain('GET', '/dev/bids?auction=1'),
      plain('DELETE', '/dev/clock'),
    ];
    for (const response of await Promise.all(attempts)) {
      assert.equal(response.status, 403, response.url);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(typeof (await json(response)).message, 'string');
    }
    assert.deepEqual((await json(await server.get('/dev/faults'))).data, []);
    // Three attempts tried to install an html500 fault on this route; a 200 confirms that none of
    // them took effect.
    assert.equal((await server.get('/api/categories')).status, 200);
  });

  test('with the header, a body that is not JSON is 415', async () => {
    // These are the three content types a page may send without a preflight. send supplies the
    // header here, so the 415 depends on the body's type alone.
    for (const type of [
      'application/x-www-form-urlencoded',
      'text/plain',
      'multipart/form-data; boundary=x',
    ]) {
      const response = await server.send('POST', '/dev/answer', {
        body: 'text=hacked',
        headers: { 'Content-Type': type },
      });
      assert.equal(response.status, 415, type);
    }
    // The same route accepts the same kind of text as JSON, which shows that the refusals above
    // were about the type and not the content.
    const ok = await server.post('/dev/answer', { text: 'پاسخ آزمایشی' });
    assert.equal(ok.status, 200);
  });

  test('a preflight does not allow the header to other sites or dev servers', async () => {
    // This origin is allowed for the API in the CORS tests. Even so, X-Savinor-Dev must not be
    // among the headers granted to it, and a browser then does not send the real request.
    const preflight = await server.send('OPTIONS', '/dev/faults', {
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-savinor-dev,content-type',
      },
    });
    assert.doesNotMatch(
      preflight.headers.get('access-control-allow-headers') ?? '',
      /savinor-dev/i,
    );
  });
});
