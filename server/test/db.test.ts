/*
 * Covers what the server does with a database file on disk: its file rights and sync settings, the
 * sign-in key kept beside it, and its behaviour while another connection holds the write lock.
 * Each group works in a temporary folder of its own and removes it afterwards. The lock tests use
 * two connections to one file, the server's and holder, and holder's transactions decide when the
 * server can write or empty its WAL.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { WAL_SIZE_LIMIT, checkpointWal, openDatabase } from '../src/db';

import { bearer, json, startTestServer } from './helpers';

/**
 * Keeps only the permission bits: a regular file's 0o100600 becomes 0o600.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;

describe('the database on disk', () => {
  let work: string;
  before(() => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'savinor-db-'));
  });
  after(() => fs.rmSync(work, { recursive: true, force: true }));

  test('is made private: its folder 0700, the file and its WAL files 0600', async () => {
    const dbPath = path.join(work, 'fresh', 'data', 'savinor.db');
    const server = await startTestServer({ dbPath, mediaDir: null });
    try {
      // A write makes sure the -wal and -shm files exist.
      await server.signIn('09121118888');
      assert.equal(mode(path.dirname(dbPath)), 0o700);
      assert.equal(mode(path.join(work, 'fresh')), 0o700);
      // The empty suffix stands for the database file itself. The check runs while the server is
      // open, because SQLite removes the other two files when the last connection closes cleanly.
      for (const suffix of ['', '-wal', '-shm']) {
        assert.ok(fs.existsSync(dbPath + suffix), suffix);
        assert.equal(mode(dbPath + suffix), 0o600, `savinor.db${suffix}`);
      }
    } finally {
      await server.close();
    }
  });

  test('a database file made with wider rights is narrowed when opened', () => {
    const dbPath = path.join(work, 'old.db');
    fs.writeFileSync(dbPath, '');
    // The mode is set by a separate call, since the one given at creation is reduced by the
    // process's umask. An empty file is a valid new database to SQLite, so the opening succeeds.
    fs.chmodSync(dbPath, 0o644);
    const db = openDatabase(dbPath);
    db.close();
    assert.equal(mode(dbPath), 0o600);
  });

  test('commits are synced as WAL needs for an acknowledged write to survive a power loss', () => {
    const db = openDatabase(path.join(work, 'sync.db'));
    try {
      assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
      // 2 is FULL: the WAL is synced at every commit, not only at checkpoints.
      assert.equal(db.pragma('synchronous', { simple: true }), 2);
    } finally {
      db.close();
    }
  });
});

describe('the key of code hashes', () => {
  let work: string;
  before(() => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'savinor-key-'));
  });
  after(() => fs.rmSync(work, { recursive: true, force: true }));

  test('a code sent before a restart still signs in after it', async () => {
    const dbPath = path.join(work, 'restart', 'savinor.db');
    const mobile = '09121117777';
    const first = await startTestServer({ dbPath });
    let code: string;
    try {
      assert.equal((await first.form('/api/auth/otp/request', { mobile })).status, 200);
      // The plain code is taken from the running server's outbox and must be fetched before that
      // server closes.
      code = first.auth.lastMessage(mobile)!.code;
    } finally {
      await first.close();
    }
    const keyFile = path.join(path.dirname(dbPath), 'sign-in.key');
    assert.equal(mode(keyFile), 0o600);
    const key = fs.readFileSync(keyFile, 'utf8');
    const second = await startTestServer({ dbPath });
    try {
      const verified = await second.form('/api/auth/otp/verify', { mobile, code });
      assert.equal(verified.status, 200, await verified.clone().text());
      // Had the second start written a new key, a code hashed under the old one could no longer be
      // matched.
      assert.equal(fs.readFileSync(keyFile, 'utf8'), key, 'the key is made once');
    } finally {
      await second.close();
    }
  });

  test('a key file that holds no key stops the start instead of being replaced', async () => {
    const dbPath = path.join(work, 'spoilt', 'savinor.db');
    fs.mkdirSync(path.dirname(dbPath), { recursive: true });
    const keyFile = path.join(path.dirname(dbPath), 'sign-in.key');
    fs.writeFileSync(keyFile, '');
    // Turns a failed start into a value, so both outcomes can be told apart below. If the server
    // did start, it is closed before the test fails and does not linger.
    const started = await startTestServer({ dbPath }).catch((error: Error) => error);
    if (!(started instanceof Error)) {
      await started.close();
      assert.fail('the server started over a spoilt key file');
    }
    assert.match(started.message, /sign-in key/);
    assert.equal(fs.readFileSync(keyFile, 'utf8'), '');
  });
});

describe('while another connection holds the write lock', () => {
  let work: string;
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let holder: Database.Database;
  let token: string;

  // The order counts: the server has to create the file before holder opens it, and signing in
  // writes to the database, so it must be done before any test takes the lock.
  before(async () => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'savinor-lock-'));
    server = await startTestServer({ dbPath: path.join(work, 'savinor.db'), testMode: true });
    token = await server.signIn('09121116666');
    holder = new Database(path.join(work, 'savinor.db'));
  });
  after(async () => {
    // A test that fails halfway leaves its transaction open; ending it here frees the lock before
    // the server closes.
    if (holder.inTransaction) holder.exec('ROLLBACK');
    holder.close();
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  });

  /** The answer and how long it took, in ms. */
  async function timed(run: () => Promise<Response>): Promise<[Response, number]> {
    // Reads a copy of the body to its end, so the time covers the whole answer and the caller can
    // still read the original.
    const started = performance.now();
    const response = await run();
    await response.clone().arrayBuffer();
    return [response, performance.now() - started];
  }

  test('reads are answered and writes fail at once with a 503 to retry; nothing is left behind', async () => {
    const made = (await json(await server.post('/dev/auctions', {}))).data as {
      id: number;
      minimum_next_bid_toman: number;
    };
    // One key serves every call of placeBid: the refused one, the one sent beside a read, and the
    // retry after the lock is gone.
    const key = crypto.randomUUID();
    const placeBid = () =>
      server.send('POST', `/api/auctions/${made.id}/bids`, {
        body: JSON.stringify({ amount_toman: made.minimum_next_bid_toman }),
        headers: {
          ...bearer(token),
          'Content-Type': 'application/json',
          'Idempotency-Key': key,
        },
      });
    // BEGIN IMMEDIATE takes the write lock at once, where a plain BEGIN would wait for the first
    // write. In WAL mode readers go on regardless, which is what the reads below depend on.
    holder.exec("BEGIN IMMEDIATE; INSERT INTO meta (key, value) VALUES ('held', '1')");
    // The lock was waited for 3 s, on the one thread, by every request behind it.
    const slowest = 1_000;
    // Two of these carry a token, so recognising a signed-in user must not need the write lock
    // either.
    for (const read of [
      () => server.get('/api/auctions'),
      () => server.get(`/api/auctions/${made.id}`),
      () => server.get(`/api/auctions/${made.id}/state`, bearer(token)),
      () => server.get('/api/auth/me', bearer(token)),
    ]) {
      const [response, ms] = await timed(read);
      assert.equal(response.status, 200);
      assert.ok(ms < slowest, `a read took ${ms} ms`);
    }
    for (const write of [
      placeBid,
      () => server.send('PUT', `/api/auctions/${made.id}/favorite`, { headers: bearer(token) }),
      () =>
        server.post(`/api/auctions/${made.id}/questions`, { question: 'سالم است؟' }, bearer(token)),
      () => server.form('/api/auth/otp/request', { mobile: '09121115555' }),
    ]) {
      const [response, ms] = await timed(write);
      assert.equal(response.status, 503);
      assert.ok(ms < slowest, `a refused write took ${ms} ms`);
      assert.equal(response.headers.get('retry-after'), '1');
      const body = await json(response);
      assert.deepEqual(Object.keys(body), ['message']);
      assert.match(String(body.message), /دوباره تلاش کن/);
    }
    // A read sent beside a write is not held up by it.
    const [, [beside, besideMs]] = await Promise.all([
      timed(placeBid),
      timed(() => server.get('/api/categories')),
    ]);
    assert.equal(beside.status, 200);
    assert.ok(besideMs < slowest, `a read beside a write took ${besideMs} ms`);
    // Releases the lock. From here on the server can write again.
    holder.exec('COMMIT');
    // The refused bid claimed nothing: the same key now places it.
    const retried = await placeBid();
    assert.equal(retried.status, 201);
    // The missing header shows that this 201 is a fresh bid and not a stored answer; had the 503
    // been kept under the key, the retry would have got that back.
    assert.equal(retried.headers.get('idempotent-replayed'), null);
    assert.equal(
      ((await json(await server.get(`/dev/bids?auction=${made.id}`))).data as unknown[]).length,
      1,
    );
  });

  test('the WAL is kept small: a size limit, and a checkpoint that empties it', async () => {
    assert.equal(server.db.pragma('journal_size_limit', { simple: true }), WAL_SIZE_LIMIT);
    const wal = path.join(work, 'savinor.db-wal');
    const put = server.db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    // Each run commits on its own. Together the rows hold about 400,000 bytes of values, enough to
    // give the WAL something to shed.
    for (let i = 0; i < 200; i++) put.run(`filler-${i}`, 'x'.repeat(2000));
    assert.ok(fs.statSync(wal).size > 0);
    // A reader in the middle of its snapshot keeps the WAL: the checkpoint waits for a later turn.
    holder.exec('BEGIN; SELECT COUNT(*) FROM users');
    assert.equal(checkpointWal(server.db), false);
    holder.exec('COMMIT');
    assert.equal(checkpointWal(server.db), true);
    // Moving the pages into the database alone would leave the file at its old length; zero bytes
    // shows that it was truncated too.
    assert.equal(fs.statSync(wal).size, 0);
  });
});
