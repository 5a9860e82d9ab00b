import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { compilePattern } from '../src/faults';
import { bearer, json, startTestServer, type TestServer } from './helpers';

let server: TestServer;

const addFault = async (fault: Record<string, unknown>) => {
  const response = await server.post('/dev/faults', fault);
  assert.equal(response.status, 201, await response.clone().text());
};

before(async () => {
  server = await startTestServer({ testMode: true });
});
after(() => server.close());

describe('route patterns of faults', () => {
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
    assert.ok(Date.now() - started >= 250);
  });

  test('drop closes the connection without an answer', async () => {
    await addFault({ route: 'GET /api/categories', kind: 'drop', times: 1 });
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
    assert.ok(((await spoiled.json()) as { data: unknown[] }).data.length > 0);
  });

  test('with "after" the work is done and then the answer is spoiled; a retry with the key replays', async () => {
    const token = await server.signIn('09123330001');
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
    await addFault({
      route: `POST /api/auctions/${lot.id}/bids`,
      kind: 'html500',
      when: 'after',
      times: 1,
    });
    assert.equal((await send()).status, 500);
    const retry = await send();
    assert.equal(retry.status, 201);
    assert.equal(retry.headers.get('idempotent-replayed'), 'true');
    const count = (await json(await server.get(`/dev/bids?auction=${lot.id}`))).count;
    assert.equal(count, 1);
  });

  test('a fault "before" a bid does no work', async () => {
    const token = await server.signIn('09123330002');
    const lot = (await json(await server.post('/dev/auctions', {}))).data as {
      id: number;
      minimum_next_bid_toman: number;
    };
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
    await addFault({ route: 'GET /api/categories', kind: 'html500', tag: 'test-a' });
    await addFault({ route: 'GET /api/categories', kind: 'malformed', tag: 'test-b' });
    assert.equal((await server.get('/api/categories', { 'X-Savinor-Test': 'test-a' })).status, 500);
    assert.equal((await server.get('/api/categories', { 'X-Savinor-Test': 'other' })).status, 200);
    assert.equal((await server.get('/api/categories')).status, 200);
    assert.deepEqual(await json(await server.send('DELETE', '/dev/faults?tag=test-a')), {
      cleared: 1,
    });
    assert.equal((await server.get('/api/categories', { 'X-Savinor-Test': 'test-a' })).status, 200);
    await assert.rejects(
      (await server.get('/api/categories', { 'X-Savinor-Test': 'test-b' })).json(),
    );
    await server.send('DELETE', '/dev/faults');
  });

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
    assert.equal(response.status, 422);
    server.clock.ms += 30_000;
    await server.form('/api/auth/otp/request', { mobile: '09124440003' });
    const second = await json(await server.get('/dev/outbox?mobile=09124440003'));
    assert.ok((second.id as number) > (first.id as number));
  });

  test('the clock can be moved forward to expire a code', async () => {
    await server.form('/api/auth/otp/request', { mobile: '09124440002' });
    const code = String((await json(await server.get('/dev/outbox?mobile=09124440002'))).code);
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
        assert.equal((await plain.send(method, p)).status, 404, `${method} ${p}`);
      }
    } finally {
      await plain.close();
    }
  });
});

describe('CORS', () => {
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
    fs.writeFileSync(path.join(os.tmpdir(), 'savinor-secret.txt'), 'secret');
    site = await startTestServer({ staticDir: dir });
  });
  after(async () => {
    await site.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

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
        const hit = resolveStatic(root, evil);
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
