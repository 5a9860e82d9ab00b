import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { openDatabase } from '../src/db';
import { startTestServer } from './helpers';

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
    const started = await startTestServer({ dbPath }).catch((error: Error) => error);
    if (!(started instanceof Error)) {
      await started.close();
      assert.fail('the server started over a spoilt key file');
    }
    assert.match(started.message, /sign-in key/);
    assert.equal(fs.readFileSync(keyFile, 'utf8'), '');
  });
});
