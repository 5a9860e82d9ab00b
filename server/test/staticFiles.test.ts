/*
 * Tests how the server picks a content coding and serves a web build, its links and its JSON, by
 * looking at undecoded HTTP answers. Each served group builds a temp export or starts a plain test
 * server, asks through raw, and compares headers and bytes with what was written to disk. Packed
 * bodies go through decode first, so a wrong Content-Encoding shows as a failed comparison or a
 * thrown error. Copies come from precompressBuild, which has to run after the files are written.
 * Tests within a group share one server and folder, so files added by one stay for the next.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { precompressBuild } from '../../scripts/webBuild';
import { chooseEncoding, contentSecurityPolicy, type Encoding } from '../src/staticFiles';

import { startTestServer, type TestServer } from './helpers';

/**
 * The body holds the bytes as sent, still packed when Content-Encoding names a coding, so its
 * length can be compared with Content-Length.
 */
interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request that sees the bytes on the wire (fetch would decode them). */
function raw(
  url: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawAnswer> {
  // Resolves on any status, so refusals and 304 answers can be inspected; only transport errors
  // reject. HEAD and 304 answers end without data and give an empty buffer. With agent set to
  // false each request gets its own agent, so no connection is shared between requests.
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * Unpacks by the coding the answer itself declares. Bytes that do not match the declared coding
 * make zlib throw, and an answer without the header comes back unchanged.
 */
function decode(answer: RawAnswer): Buffer {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(answer.body);
    case 'gzip':
      return zlib.gunzipSync(answer.body);
    default:
      return answer.body;
  }
}

/**
 * Lower-cased names of the Vary header. A missing header becomes an empty text, which splits into
 * one empty entry; the filter drops it, so the result is an empty list.
 */
const varyOf = (answer: RawAnswer) =>
  String(answer.headers.vary ?? '')
    .split(',')
    .map((s) => s.trim().toLowerCase())
    .filter(Boolean);

describe('choosing the content coding', () => {
  const both: Encoding[] = ['br', 'gzip'];
  // Each row is the header, the copies at hand and the coding expected, with null for sending the
  // file plain. A missing weight counts as 1: in '*;q=0.5, gzip' the star gives br 0.5, so gzip
  // wins with 1. In 'br;q=0.5, identity' the plain form outranks br, hence null. Weights of 2 or
  // abc do not let br win, even against gzip at 0.1. On a tie, br goes before gzip.
  const cases: [string | undefined, Encoding[], Encoding | null][] = [
    [undefined, both, null],
    ['', both, null],
    ['identity', both, null],
    ['gzip, deflate, br, zstd', both, 'br'],
    ['gzip, deflate', both, 'gzip'],
    ['GZIP', both, 'gzip'],
    ['x-gzip', both, 'gzip'],
    ['br;q=0, gzip', both, 'gzip'],
    ['gzip;q=0.5, br;q=0.8', both, 'br'],
    ['br;q=0.2, gzip;q=0.9', both, 'gzip'],
    ['br;q=0.5, identity', both, null],
    ['*', both, 'br'],
    ['*;q=0.5, gzip', both, 'gzip'],
    ['*;q=0', both, null],
    ['gzip;q=0, *', both, 'br'],
    ['br', ['gzip'], null],
    ['br, gzip', ['gzip'], 'gzip'],
    ['br, gzip', [], null],
    ['br;q=2, gzip', both, 'gzip'],
    ['br;q=abc, gzip;q=0.1', both, 'gzip'],
    ['br ; q = 0.7 , gzip ; q = 0.6', both, 'br'],
  ];
  for (const [header, available, expected] of cases) {
    test(`${JSON.stringify(header)} with ${available.join('+') || 'no copies'} → ${expected ?? 'plain'}`, () => {
      assert.equal(chooseEncoding(header, available), expected);
    });
  }
});

describe('serving the compressed web build', () => {
  let site: TestServer;
  let dir: string;
  const bundlePath = '/_expo/static/js/web/index-0123abcd.js';
  // Repetitive like real code, so it packs well; large enough that both copies are kept.
  const bundle = Array.from({ length: 4000 }, (_, i) => `function f${i}(a){return a+${i}}`).join(
    ';\n',
  );
  // Kept apart from the page because the policy test hashes exactly this text; a space added
  // between the script tags in the page would change the hash.
  const inline = 'window.__boot=1;';
  const page = `<!DOCTYPE html><html lang="fa" dir="rtl"><head><script>${inline}</script></head><body><div id="root"></div><script src="${bundlePath}" defer></script></body></html>`;
  // Equal bytes would pack to almost nothing, so the absence of a copy for this file comes from
  // its being a picture and not from a lack of savings.
  const picture = Buffer.alloc(2048, 7);

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'savinor-packed-'));
    fs.mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.mkdirSync(path.join(dir, 'assets', 'brand'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), page);
    fs.writeFileSync(path.join(dir, bundlePath), bundle);
    fs.writeFileSync(path.join(dir, 'assets', 'brand', 'mark.abc.png'), picture);
    fs.writeFileSync(path.join(dir, 'tiny.txt'), 'a');
    fs.writeFileSync(path.join(dir, '.savinor-build.json'), '{"apiBase":"http://127.0.0.1:1/api"}');
    // Runs after all the files above exist, since it can only pack what is already in the folder.
    await precompressBuild(dir);
    site = await startTestServer({ staticDir: dir });
  });
  // The server is closed before its folder is removed, so no request can meet a half-deleted
  // build.
  after(async () => {
    await site.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('the build keeps a brotli and a gzip copy of code, none of pictures or where nothing is saved', () => {
    assert.ok(fs.existsSync(path.join(dir, `${bundlePath}.br`)));
    assert.ok(fs.existsSync(path.join(dir, `${bundlePath}.gz`)));
    assert.ok(fs.existsSync(path.join(dir, 'index.html.br')));
    assert.ok(!fs.existsSync(path.join(dir, 'assets', 'brand', 'mark.abc.png.br')));
    // One byte cannot shrink, as the framing of either format alone is longer, so no copy is worth
    // keeping.
    assert.ok(!fs.existsSync(path.join(dir, 'tiny.txt.br')));
    assert.ok(!fs.existsSync(path.join(dir, 'tiny.txt.gz')));
  });

  test('a second pass over a current build writes nothing', async () => {
    // The result counts the copies written. Zero depends on the before hook having packed the
    // folder and on no file having changed since.
    assert.equal(await precompressBuild(dir), 0);
  });

  // Undefined stands for an answer with no Content-Encoding header at all, which is how a plain
  // body is sent.
  const codings: [string, string | undefined][] = [
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=1', 'gzip'],
    ['identity', undefined],
  ];
  for (const [accept, expected] of codings) {
    test(`the bundle asked with "${accept}" comes ${expected ?? 'plain'}, whole, with its length`, async () => {
      const answer = await raw(site.url + bundlePath, { 'Accept-Encoding': accept });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], expected);
      // The length must be that of the packed bytes, not of the original file. Together with the
      // missing Transfer-Encoding below it shows that the answer is not sent in chunks.
      assert.equal(answer.headers['content-length'], String(answer.body.length));
      assert.equal(answer.headers['transfer-encoding'], undefined);
      assert.equal(decode(answer).toString(), bundle);
      // The bundle is plain ASCII, so its character count equals its byte count and the two
      // lengths can be compared.
      if (expected) assert.ok(answer.body.length < bundle.length / 4);
      assert.match(answer.headers['content-type'] ?? '', /^text\/javascript/);
      // Needed on the plain answer too: without it a shared cache could hand one client's coding
      // to another that does not accept it.
      assert.ok(varyOf(answer).includes('accept-encoding'));
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
    });
  }

  test('without Accept-Encoding the bundle comes plain', async () => {
    const answer = await raw(site.url + bundlePath);
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(answer.body.toString(), bundle);
  });

  // No file exists for /auctions/12; it stands for a route of the app, which is answered with
  // index.html so that the page can resolve it.
  for (const urlPath of ['/', '/index.html', '/auctions/12']) {
    test(`${urlPath} is the page: compressed, revalidated every time, with its policy`, async () => {
      const answer = await raw(site.url + urlPath, { 'Accept-Encoding': 'gzip, br' });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], 'br');
      assert.equal(decode(answer).toString(), page);
      assert.equal(answer.headers['content-length'], String(answer.body.length));
      assert.equal(answer.headers['cache-control'], 'no-cache');
      assert.ok(varyOf(answer).includes('accept-encoding'));
      const policy = String(answer.headers['content-security-policy']);
      // The groups at both ends tie the match to a whole directive, so the words cannot be found
      // inside a longer one.
      assert.match(policy, /(^|; )frame-ancestors 'none'(;|$)/);
      assert.match(policy, /(^|; )object-src 'none'(;|$)/);
      // A policy hash is the base64 SHA-256 of the exact text between the script tags. Base64 may
      // contain a plus sign, which the pattern below would take as a repeat mark unless escaped.
      const hash = createHash('sha256').update(inline).digest('base64');
      assert.match(
        policy,
        new RegExp(`script-src 'self' 'sha256-${hash.replace(/[+/]/g, '\\$&')}'(;|$)`),
      );
      // The API origin the build was made for is reachable from the page.
      assert.match(policy, /default-src 'self' http:\/\/127\.0\.0\.1:\d+ http:\/\/127\.0\.0\.1:1;/);
      // Says the same as frame-ancestors 'none', for browsers that know only the older header.
      assert.equal(answer.headers['x-frame-options'], 'DENY');
    });
  }

  test('files that are not pages carry no page policy', async () => {
    const answer = await raw(site.url + bundlePath);
    assert.equal(answer.headers['content-security-policy'], undefined);
  });

  test('a picture is sent as it is, with no Vary, cached for a year', async () => {
    const answer = await raw(site.url + '/assets/brand/mark.abc.png', {
      'Accept-Encoding': 'gzip, br',
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(answer.headers['content-length'], String(picture.length));
    assert.deepEqual(answer.body, picture);
    // The picture has one form whatever the client accepts, so a Vary header would only split
    // caches for nothing.
    assert.deepEqual(varyOf(answer), []);
    assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
  });

  test('a request from a page keeps Origin in Vary beside Accept-Encoding', async () => {
    const answer = await raw(site.url + bundlePath, {
      'Accept-Encoding': 'br',
      Origin: 'http://localhost:8081',
    });
    // Both names must be there, but their order carries no meaning, hence the sort.
    assert.deepEqual(varyOf(answer).sort(), ['accept-encoding', 'origin']);
  });

  test('HEAD gives the length of what GET would send, and no body', async () => {
    const answer = await raw(site.url + bundlePath, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    // A HEAD answer has no body to measure, so the expected length is taken from the gzip copy on
    // disk.
    const copy = fs.statSync(path.join(dir, `${bundlePath}.gz`)).size;
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-encoding'], 'gzip');
    assert.equal(answer.headers['content-length'], String(copy));
    assert.equal(answer.body.length, 0);
  });

  test('the page is revalidated with its ETag: 304 while it is the same, one ETag per coding', async () => {
    const first = await raw(site.url + '/', { 'Accept-Encoding': 'br' });
    const plain = await raw(site.url + '/');
    const tag = String(first.headers.etag);
    // Packed and plain forms are different bytes. With one shared tag, a client holding one form
    // could be told that it still matches the other.
    assert.notEqual(tag, String(plain.headers.etag));
    const again = await raw(site.url + '/', { 'Accept-Encoding': 'br', 'If-None-Match': tag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    // The 304 repeats the caching rule, so the stored page goes on being checked before each use.
    assert.equal(again.headers['cache-control'], 'no-cache');
    // A tag the server never gave must bring the full page again, which shows that the 304 above
    // came from a real comparison.
    const other = await raw(site.url + '/', { 'Accept-Encoding': 'br', 'If-None-Match': '"x"' });
    assert.equal(other.status, 200);
  });

  test('a copy older than its file is not sent', async () => {
    const file = path.join(dir, 'fresh.js');
    fs.writeFileSync(file, bundle);
    await precompressBuild(dir);
    // 23 characters repeated 200 times make 4600 bytes, enough for the later pass to keep a brotli
    // copy.
    const newer = 'console.log("changed");'.repeat(200);
    fs.writeFileSync(file, newer);
    // The copies were made before the file changed.
    const earlier = new Date(Date.now() - 60_000);
    // The writes above happen almost at the same moment, so file times could be equal or too close
    // to tell apart. Moving the copies back by a minute makes them clearly older than the file.
    for (const suffix of ['.br', '.gz']) fs.utimesSync(file + suffix, earlier, earlier);
    const answer = await raw(site.url + '/fresh.js', { 'Accept-Encoding': 'br, gzip' });
    // Both copies are still on disk and the client accepts them; only their age rules them out.
    // Sending one would give the client the old bundle.
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(answer.body.toString(), newer);
    // The next pass brings the copies up to date.
    await precompressBuild(dir);
    const packed = await raw(site.url + '/fresh.js', { 'Accept-Encoding': 'br, gzip' });
    assert.equal(packed.headers['content-encoding'], 'br');
    assert.equal(decode(packed).toString(), newer);
  });

  test("the build's own stamp file is not served", async () => {
    const answer = await raw(site.url + '/.savinor-build.json');
    // Unlike an unknown route, this path must not fall back to the page with a 200.
    assert.equal(answer.status, 404);
    assert.ok(!answer.body.toString().includes('apiBase'));
  });
});

describe("the site's App Links statement", () => {
  let site: TestServer;
  let dir: string;
  // The statement the web export carries (public/ is copied into it as it is).
  const shipped = fs.readFileSync(
    path.join(__dirname, '..', '..', 'public', '.well-known', 'assetlinks.json'),
    'utf8',
  );

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'savinor-links-'));
    // This folder's name starts with a dot, so the rule that hides dot files needs an exception
    // for it. The .draft file inside checks that the exception does not extend to dot files within
    // the folder.
    fs.mkdirSync(path.join(dir, '.well-known'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><html></html>');
    fs.writeFileSync(path.join(dir, '.well-known', 'assetlinks.json'), shipped);
    fs.writeFileSync(path.join(dir, '.well-known', '.draft'), 'not for the site');
    fs.writeFileSync(path.join(dir, '.savinor-build.json'), '{"apiBase":"http://127.0.0.1:1/api"}');
    site = await startTestServer({ staticDir: dir });
  });
  after(async () => {
    await site.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('is served as JSON at /.well-known/assetlinks.json, as Android fetches it', async () => {
    const answer = await raw(site.url + '/.well-known/assetlinks.json');
    assert.equal(answer.status, 200);
    // The word boundary lets a charset parameter follow the type.
    assert.match(String(answer.headers['content-type']), /^application\/json\b/);
    const statements = JSON.parse(decode(answer).toString()) as {
      relation: string[];
      target: { namespace: string; package_name: string; sha256_cert_fingerprints: string[] };
    }[];
    assert.deepEqual(statements[0].relation, ['delegate_permission/common.handle_all_urls']);
    assert.equal(statements[0].target.namespace, 'android_app');
    assert.equal(statements[0].target.package_name, 'com.savinor.app');
    // Exactly one signing certificate is expected, so adding another to the shipped statement
    // means changing this count as well.
    assert.equal(statements[0].target.sha256_cert_fingerprints.length, 1);
  });

  for (const hidden of [
    '/.well-known/.draft',
    '/.well-known/../.savinor-build.json',
    '/.savinor-build.json',
  ]) {
    test(`other dot files stay hidden: ${hidden}`, async () => {
      // Refused, or answered with the app's page as any unknown route is; never the file.
      const body = decode(await raw(site.url + hidden)).toString();
      // The two texts searched for occur only in the hidden files, so their absence shows that
      // neither file was sent, whatever the status.
      assert.ok(!body.includes('not for the site'));
      assert.ok(!body.includes('apiBase'));
    });
  }
});

describe('the page policy', () => {
  test('names each origin once and never allows framing or plugins', () => {
    const policy = contentSecurityPolicy(['http://127.0.0.1:8080', 'http://127.0.0.1:8080', '']);
    // The semicolon straight after the origin is what proves the repeat was dropped: a second
    // mention would stand in its place.
    assert.match(policy, /^default-src 'self' http:\/\/127\.0\.0\.1:8080;/);
    // Called without any inline script hashes, the policy allows scripts from the site's own
    // origin alone.
    assert.match(policy, /script-src 'self';/);
    assert.doesNotMatch(policy, /unsafe-eval/);
    assert.match(policy, /style-src-attr 'none'/);
    assert.match(policy, /frame-ancestors 'none'/);
  });
});

describe('links inside the web export', () => {
  let site: TestServer;
  let work: string;
  // Only a marker to search answers for; the file is never opened as a database.
  const secret = 'SQLite format 3 - the live database';

  before(async () => {
    // The data folder lies beside the web folder under one parent, so it is outside the served
    // tree yet removed with it.
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'savinor-links-'));
    const data = path.join(work, 'data');
    const dir = path.join(work, 'web');
    fs.mkdirSync(data);
    fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(data, 'savinor.db'), secret);
    fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><html><body>app</body></html>');
    fs.writeFileSync(path.join(dir, 'assets', 'real.js'), 'console.log(1)');
    fs.symlinkSync(path.join(data, 'savinor.db'), path.join(dir, 'assets', 'db.js'));
    // Here the link is a folder in the middle of the path, so checking only whether the last name
    // is a link would not catch it.
    fs.symlinkSync(data, path.join(dir, 'assets', 'data'));
    // Carries the name a brotli copy of real.js would have. precompressBuild is not run in this
    // group, so this link is the only candidate for a br answer.
    fs.symlinkSync(path.join(data, 'savinor.db'), path.join(dir, 'assets', 'real.js.br'));
    // A link that stays inside the export is harmless.
    fs.symlinkSync(path.join(dir, 'assets', 'real.js'), path.join(dir, 'assets', 'alias.js'));
    site = await startTestServer({ staticDir: dir });
  });
  after(async () => {
    await site.close();
    fs.rmSync(work, { recursive: true, force: true });
  });

  const refused: [string, string][] = [
    ['a link to a file outside', '/assets/db.js'],
    ['a file under a link to a folder outside', '/assets/data/savinor.db'],
  ];
  for (const [name, urlPath] of refused) {
    test(`${name} is not served`, async () => {
      const answer = await raw(site.url + urlPath);
      assert.equal(answer.status, 404);
      assert.ok(!answer.body.toString().includes(secret));
    });
  }

  test('a compressed copy that links outside is never sent in place of the file', async () => {
    const answer = await raw(site.url + '/assets/real.js', { 'Accept-Encoding': 'br' });
    assert.equal(answer.status, 200);
    // The bad copy is passed over without failing the request: the file itself still goes out
    // plain.
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(answer.body.toString(), 'console.log(1)');
  });

  test('a link that stays inside is served', async () => {
    const answer = await raw(site.url + '/assets/alias.js');
    assert.equal(answer.status, 200);
    assert.equal(answer.body.toString(), 'console.log(1)');
  });
});

describe('JSON answers of the API', () => {
  let api: TestServer;
  before(async () => {
    api = await startTestServer();
  });
  after(() => api.close());

  const codings: [string, string | undefined][] = [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ];
  for (const [header, expected] of codings) {
    test(`a list asked for with ${JSON.stringify(header)} comes ${expected ?? 'plain'}, the same JSON`, async () => {
      // Asked without Accept-Encoding as the reference body. The bytes are compared exactly, so
      // the list must not change between the two requests.
      const plain = await raw(`${api.url}/api/auctions`);
      const answer = await raw(`${api.url}/api/auctions`, { 'Accept-Encoding': header });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], expected);
      assert.ok(varyOf(answer).includes('accept-encoding'));
      // A missing header turns into NaN, which equals no length, so this also fails when
      // Content-Length is absent.
      assert.equal(Number(answer.headers['content-length']), answer.body.length);
      assert.deepEqual(decode(answer), plain.body);
      // The packed list must be under a third of the plain size; 3000 plain bytes, for instance,
      // would have to pack into fewer than 1000.
      if (expected) assert.ok(answer.body.length * 3 < plain.body.length, 'packs well');
    });
  }

  test('a small answer, and a refusal, go out as they are', async () => {
    for (const urlPath of ['/api/auctions/1/bids', '/api/nope']) {
      const answer = await raw(`${api.url}${urlPath}`, { 'Accept-Encoding': 'br, gzip' });
      // Guards the premise of the test: should either answer grow to 1024 bytes or more, this
      // fails first and names the path.
      assert.ok(answer.body.length < 1024, urlPath);
      assert.equal(answer.headers['content-encoding'], undefined, urlPath);
      // Throws on anything but JSON, so the refusal of an unknown API path must be JSON too and
      // not the app's page.
      JSON.parse(answer.body.toString('utf8'));
    }
  });
});
