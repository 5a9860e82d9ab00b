import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

// Each step runs once, in order; the database's user_version says how many ran.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    group_name TEXT,
    position INTEGER NOT NULL
  );
  CREATE TABLE auctions (
    id INTEGER PRIMARY KEY,
    status TEXT NOT NULL,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    city TEXT NOT NULL,
    starting_price_toman INTEGER NOT NULL,
    current_price_toman INTEGER,
    minimum_next_bid_toman INTEGER NOT NULL,
    ends_at INTEGER,
    created_at INTEGER NOT NULL,
    is_demo INTEGER NOT NULL DEFAULT 0,
    can_bid INTEGER NOT NULL DEFAULT 1,
    condition TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX auctions_category ON auctions(category_id);
  CREATE TABLE media (
    id INTEGER PRIMARY KEY,
    auction_id INTEGER NOT NULL REFERENCES auctions(id),
    position INTEGER NOT NULL,
    kind TEXT NOT NULL,
    file TEXT NOT NULL UNIQUE,
    motif TEXT NOT NULL,
    hue INTEGER NOT NULL
  );
  CREATE TABLE specs (
    id INTEGER PRIMARY KEY,
    auction_id INTEGER NOT NULL REFERENCES auctions(id),
    position INTEGER NOT NULL,
    label TEXT NOT NULL,
    value_json TEXT
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE questions (
    id INTEGER PRIMARY KEY,
    auction_id INTEGER NOT NULL REFERENCES auctions(id),
    user_id INTEGER REFERENCES users(id),
    question TEXT NOT NULL,
    answer TEXT,
    created_at INTEGER NOT NULL,
    answered_at INTEGER
  );
  CREATE TABLE bids (
    id INTEGER PRIMARY KEY,
    auction_id INTEGER NOT NULL REFERENCES auctions(id),
    user_id INTEGER REFERENCES users(id),
    amount_toman INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX bids_auction ON bids(auction_id);
  CREATE TABLE favorites (
    user_id INTEGER NOT NULL REFERENCES users(id),
    auction_id INTEGER NOT NULL REFERENCES auctions(id),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, auction_id)
  );
  CREATE TABLE otp_codes (
    mobile TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE bid_requests (
    user_id INTEGER NOT NULL REFERENCES users(id),
    idem_key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    state TEXT NOT NULL,
    response_status INTEGER,
    response_body TEXT,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, idem_key)
  );
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // A taken-over claim must not let its first holder store a second answer.
  `ALTER TABLE bid_requests ADD COLUMN claim_id TEXT NOT NULL DEFAULT '';`,
  // Sliding windows of the sign-in limits, and what the expiry of old rows needs.
  `
  CREATE TABLE otp_sends (
    mobile TEXT NOT NULL,
    client TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX otp_sends_mobile ON otp_sends(mobile, sent_at);
  CREATE INDEX otp_sends_client ON otp_sends(client, sent_at);
  CREATE INDEX otp_sends_time ON otp_sends(sent_at);
  CREATE TABLE otp_failures (
    mobile TEXT NOT NULL,
    failed_at INTEGER NOT NULL
  );
  CREATE INDEX otp_failures_mobile ON otp_failures(mobile, failed_at);
  CREATE INDEX otp_failures_time ON otp_failures(failed_at);
  CREATE INDEX bid_requests_created ON bid_requests(created_at);
  CREATE INDEX questions_user ON questions(user_id, created_at);
  CREATE INDEX tokens_expiry ON tokens(expires_at);
  `,
  // The sliding window of a member's favourite changes.
  `
  CREATE TABLE favorite_changes (
    user_id INTEGER NOT NULL,
    changed_at INTEGER NOT NULL
  );
  CREATE INDEX favorite_changes_user ON favorite_changes(user_id, changed_at);
  CREATE INDEX favorite_changes_time ON favorite_changes(changed_at);
  `,
  // Wrong codes are counted per client address as well as per number.
  `
  ALTER TABLE otp_failures ADD COLUMN client TEXT NOT NULL DEFAULT '';
  CREATE INDEX otp_failures_client ON otp_failures(client, failed_at);
  CREATE INDEX otp_failures_mobile_client ON otp_failures(mobile, client, failed_at);
  `,
];

/** Private to the user who runs the server: bids and numbers are nobody else's business. */
const FILE_MODE = 0o600;
const DIR_MODE = 0o700;

function preparePrivateFile(dbPath: string): void {
  fs.mkdirSync(path.dirname(dbPath), { recursive: true, mode: DIR_MODE });
  // Made before SQLite opens it, so it never exists with wider rights; SQLite gives
  // its -wal and -shm files the rights of the database file.
  fs.closeSync(fs.openSync(dbPath, 'a', FILE_MODE));
  for (const suffix of ['', '-wal', '-shm']) {
    try {
      fs.chmodSync(dbPath + suffix, FILE_MODE);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

/** The WAL is cut back to this after a checkpoint, so it cannot keep a burst's size. */
export const WAL_SIZE_LIMIT = 4 * 1024 * 1024;

export function openDatabase(dbPath: string, options: { busyTimeoutMs?: number } = {}): Db {
  if (dbPath !== ':memory:') preparePrivateFile(dbPath);
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT}`);
  // In WAL mode only FULL syncs the log at every commit: an acknowledged bid then
  // survives a power loss, not only a crash of the process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // Tools run once and may wait for the server's lock; the server itself sets its own.
  db.pragma(`busy_timeout = ${Math.max(0, Math.floor(options.busyTimeoutMs ?? 3000))}`);
  migrate(db);
  return db;
}

/**
 * Copies the WAL into the database and empties it, when nobody reads or writes
 * at the moment; false when it could not (it is tried again later).
 */
export function checkpointWal(db: Db): boolean {
  const [result] = db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number; log: number }[];
  return result?.busy === 0;
}

/** A write that could not get the database's lock at once; the request may be tried again. */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
  );
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let step = current; step < MIGRATIONS.length; step++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
