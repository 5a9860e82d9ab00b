import crypto from 'node:crypto';

import { userIdFor } from './auctionWrites';
import type { Db } from './db';
import { HttpError, MESSAGES, validation } from './errors';
import {
  DAY_MS,
  DEFAULT_LIMITS,
  HOUR_MS,
  retryAfter,
  waitText,
  windowWait,
  type Limits,
} from './limits';
import { asciiDigits } from './text';

const CODE_LIFETIME_MS = 2 * 60_000;
const RESEND_INTERVAL_MS = 30_000;
const MAX_WRONG_TRIES = 5;
const TOKEN_LIFETIME_MS = 30 * 24 * 3_600_000;
/** The longest wait between two tries of an address that keeps guessing. */
const MAX_GUESS_WAIT_MS = 3_600_000;

export interface OutboxMessage {
  /** Grows with every message, so a test can tell a new code from the last one. */
  id: number;
  mobile: string;
  code: string;
  text: string;
  sentAt: number;
}

/** Iranian mobile numbers, Persian and Arabic-Indic digits accepted; null when not one. */
export function normalizeMobile(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const digits = asciiDigits(raw.trim());
  return /^09\d{9}$/.test(digits) ? digits : null;
}

function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

const MOBILE_INVALID = 'شمارهٔ موبایل معتبر نیست؛ شماره باید با ۰۹ شروع شود و ۱۱ رقم باشد.';
const CODE_FORMAT = 'کد تأیید باید ۶ رقم باشد.';
// One text for a wrong code and for a number that has no live code, so that an
// answer does not tell whether a code is waiting for the number.
const CODE_WRONG = 'کد تأیید درست نیست یا منقضی شده است. اگر لازم است کد تازه بگیر.';

const tooSoon = (wait: number) => `برای دریافت کد تازه ${waitText(wait)} صبر کن.`;
const codeLocked = (wait: number) =>
  wait > 0
    ? `تعداد تلاش‌های نادرست برای این کد بیش از حد شد. ${waitText(wait)} کد تازه بگیر.`
    : 'تعداد تلاش‌های نادرست برای این کد بیش از حد شد. کد تازه بگیر.';
const numberLocked = (wait: number) =>
  `برای این شماره کد نادرست زیادی وارد شده است. ${waitText(wait)} دوباره تلاش کن.`;
const numberFlooded = (wait: number) =>
  `برای این شماره در ۲۴ ساعت گذشته کد زیادی فرستاده شده است. ${waitText(wait)} دوباره تلاش کن.`;
const clientGuessing = (wait: number) =>
  `از این دستگاه کد نادرست زیادی وارد شده است. ${waitText(wait)} دوباره تلاش کن.`;
const clientFlooded = (wait: number) =>
  `از این دستگاه در یک ساعت گذشته کد زیادی درخواست شده است. ${waitText(wait)} دوباره تلاش کن.`;

const tooMany = (message: string, wait: number) =>
  new HttpError(429, message, undefined, retryAfter(wait));

export class AuthService {
  readonly outbox: OutboxMessage[] = [];
  /** Stands in for the hash of a number that has no live code; no code matches it. */
  private readonly noCode = crypto.randomBytes(32);
  private sent = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly print: (line: string) => void,
    private readonly limits: Limits = DEFAULT_LIMITS,
    // Code hashes are keyed by a secret kept outside the database, so a copy of
    // the database alone does not let anyone try all million codes.
    private readonly pepper: Buffer = crypto.randomBytes(32),
  ) {}

  private times(sql: string, key: string, since: number): number[] {
    return (this.db.prepare(sql).all(key, since) as { at: number }[]).map((r) => r.at);
  }

  /**
   * How long the number stays shut to `client` after wrong codes, or 0. It is
   * shut only to addresses that have themselves guessed wrong on it: the owner,
   * asking from an address that has not, still gets a code and signs in. Only
   * wrong codes count and they leave the window by themselves, so nobody can
   * hold a number shut longer than the window.
   */
  private lockedFor(mobile: string, client: string, now: number): number {
    const guessed = this.db
      .prepare(
        'SELECT 1 FROM otp_failures WHERE mobile = ? AND client = ? AND failed_at > ? LIMIT 1',
      )
      .get(mobile, client, now - DAY_MS);
    if (!guessed) return 0;
    const failures = this.times(
      'SELECT failed_at AS at FROM otp_failures WHERE mobile = ? AND failed_at > ? ORDER BY failed_at',
      mobile,
      now - DAY_MS,
    );
    return Math.max(
      windowWait(failures, this.limits.wrongCodesPerHour, HOUR_MS, now),
      windowWait(failures, this.limits.wrongCodesPerDay, DAY_MS, now),
    );
  }

  /**
   * How long `client` must wait before its next try, or 0. An address has a few
   * wrong codes (on any numbers) free in any 24 hours; after that each one
   * doubles its wait, from a second up to an hour, counted from its last one.
   */
  private guessingWait(client: string, now: number): number {
    const failures = this.times(
      'SELECT failed_at AS at FROM otp_failures WHERE client = ? AND failed_at > ? ORDER BY failed_at',
      client,
      now - DAY_MS,
    );
    const beyond = failures.length - this.limits.freeWrongCodesPerClient;
    if (beyond <= 0) return 0;
    const wait = Math.min(MAX_GUESS_WAIT_MS, 1000 * 2 ** Math.min(beyond - 1, 30));
    return Math.max(0, failures[failures.length - 1] + wait - now);
  }

  private codeHash(mobile: string, code: string): Buffer {
    return crypto.createHmac('sha256', this.pepper).update(`${mobile}:${code}`).digest();
  }

  requestCode(rawMobile: unknown, client = ''): { mobile: string; expiresAt: number } {
    const mobile = normalizeMobile(rawMobile);
    if (!mobile) throw validation('mobile', MOBILE_INVALID);
    const now = this.now();
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    const expiresAt = now + CODE_LIFETIME_MS;
    this.db
      .transaction(() => {
        this.db.prepare('DELETE FROM otp_sends WHERE sent_at <= ?').run(now - DAY_MS);
        this.db.prepare('DELETE FROM otp_failures WHERE failed_at <= ?').run(now - DAY_MS);
        const last = this.db
          .prepare('SELECT created_at FROM otp_codes WHERE mobile = ?')
          .get(mobile) as { created_at: number } | undefined;
        if (last && now - last.created_at < RESEND_INTERVAL_MS) {
          const wait = RESEND_INTERVAL_MS - (now - last.created_at);
          throw tooMany(tooSoon(wait), wait);
        }
        const forNumber = windowWait(
          this.times(
            'SELECT sent_at AS at FROM otp_sends WHERE mobile = ? AND sent_at > ? ORDER BY sent_at',
            mobile,
            now - DAY_MS,
          ),
          this.limits.codesPerNumberPerDay,
          DAY_MS,
          now,
        );
        if (forNumber > 0) throw tooMany(numberFlooded(forNumber), forNumber);
        const forClient = windowWait(
          this.times(
            'SELECT sent_at AS at FROM otp_sends WHERE client = ? AND sent_at > ? ORDER BY sent_at',
            client,
            now - HOUR_MS,
          ),
          this.limits.codesPerClientPerHour,
          HOUR_MS,
          now,
        );
        if (forClient > 0) throw tooMany(clientFlooded(forClient), forClient);
        // A code that could not be used before it expires is not sent.
        const locked = this.lockedFor(mobile, client, now);
        if (locked > 0) throw tooMany(numberLocked(locked), locked);
        // A new code replaces the old one; its own tries start over, the number's do not.
        this.db
          .prepare(
            `INSERT INTO otp_codes (mobile, code_hash, created_at, expires_at, tries) VALUES (?, ?, ?, ?, 0)
           ON CONFLICT(mobile) DO UPDATE SET code_hash = excluded.code_hash,
             created_at = excluded.created_at, expires_at = excluded.expires_at, tries = 0`,
          )
          .run(mobile, this.codeHash(mobile, code).toString('hex'), now, expiresAt);
        this.db
          .prepare('INSERT INTO otp_sends (mobile, client, sent_at) VALUES (?, ?, ?)')
          .run(mobile, client, now);
      })
      .immediate();
    const text = `ساوینور: کد ورود تو ${code} است. این کد تا ۲ دقیقه اعتبار دارد.`;
    this.outbox.push({ id: ++this.sent, mobile, code, text, sentAt: now });
    if (this.outbox.length > 500) this.outbox.splice(0, this.outbox.length - 500);
    this.print(`[SMS → ${mobile}] ${text}`);
    return { mobile, expiresAt };
  }

  lastMessage(rawMobile: unknown): OutboxMessage | null {
    const mobile = normalizeMobile(rawMobile);
    if (!mobile) return null;
    for (let i = this.outbox.length - 1; i >= 0; i--) {
      if (this.outbox[i].mobile === mobile) return this.outbox[i];
    }
    return null;
  }

  /** Checks the code and, when right, issues a new token (returned once, stored hashed). */
  verify(
    rawMobile: unknown,
    rawCode: unknown,
    client = '',
  ): { token: string; mobile: string; userId: number } {
    const mobile = normalizeMobile(rawMobile);
    if (!mobile) throw validation('mobile', MOBILE_INVALID);
    const code = typeof rawCode === 'string' ? asciiDigits(rawCode.trim()) : '';
    if (!/^\d{6}$/.test(code)) throw validation('code', CODE_FORMAT);
    const now = this.now();
    // Writes made here must survive a refusal, so the transaction returns the
    // refusal instead of throwing it (a throw would roll the tries back).
    const outcome = this.db
      .transaction((): HttpError | { token: string; userId: number } => {
        // Tries refused for a wait are not counted, so they do not make it longer.
        const waiting = this.guessingWait(client, now);
        if (waiting > 0) return tooMany(clientGuessing(waiting), waiting);
        const locked = this.lockedFor(mobile, client, now);
        if (locked > 0) return tooMany(numberLocked(locked), locked);
        const found = this.db
          .prepare(
            'SELECT code_hash, created_at, expires_at, tries FROM otp_codes WHERE mobile = ?',
          )
          .get(mobile) as
          { code_hash: string; created_at: number; expires_at: number; tries: number } | undefined;
        const live = found && now < found.expires_at ? found : undefined;
        if (found && !live) this.db.prepare('DELETE FROM otp_codes WHERE mobile = ?').run(mobile);
        const resendIn = live ? Math.max(0, live.created_at + RESEND_INTERVAL_MS - now) : 0;
        if (live && live.tries >= MAX_WRONG_TRIES) return tooMany(codeLocked(resendIn), resendIn);
        // With no live code the same hash is made and compared (with one nobody
        // can match), so the answer takes as long as for a wrong code.
        const expected = live ? Buffer.from(live.code_hash, 'hex') : this.noCode;
        const given = this.codeHash(mobile, code);
        const matches = expected.length === given.length && crypto.timingSafeEqual(expected, given);
        if (!live || !matches) {
          const tries = (live?.tries ?? 0) + 1;
          if (live) {
            this.db.prepare('UPDATE otp_codes SET tries = ? WHERE mobile = ?').run(tries, mobile);
          }
          this.db
            .prepare('INSERT INTO otp_failures (mobile, client, failed_at) VALUES (?, ?, ?)')
            .run(mobile, client, now);
          const lockedNow = this.lockedFor(mobile, client, now);
          if (lockedNow > 0) return tooMany(numberLocked(lockedNow), lockedNow);
          return live && tries >= MAX_WRONG_TRIES
            ? tooMany(codeLocked(resendIn), resendIn)
            : validation('code', CODE_WRONG);
        }
        // Single use: the code is gone once it has signed someone in.
        this.db.prepare('DELETE FROM otp_codes WHERE mobile = ?').run(mobile);
        this.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
        const userId = userIdFor(this.db, mobile, now);
        const token = crypto.randomBytes(32).toString('base64url');
        this.db
          .prepare(
            'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
          )
          .run(hashToken(token), userId, now, now + TOKEN_LIFETIME_MS);
        return { token, userId };
      })
      .immediate();
    if (outcome instanceof HttpError) throw outcome;
    return { ...outcome, mobile };
  }

  /** The signed-in member behind an "Authorization: Bearer ..." header, or 401. */
  authenticate(header: string | undefined): { userId: number; mobile: string; tokenHash: string } {
    // The scheme's name is case-insensitive (RFC 9110, 11.1); the token is not.
    const match = /^Bearer\s+([A-Za-z0-9_-]{16,128})\s*$/i.exec(header ?? '');
    if (!match) throw new HttpError(401, MESSAGES.unauthenticated);
    const tokenHash = hashToken(match[1]);
    const row = this.db
      .prepare(
        `SELECT t.user_id AS userId, t.expires_at AS expiresAt, u.mobile AS mobile
         FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
      )
      .get(tokenHash) as { userId: number; expiresAt: number; mobile: string } | undefined;
    if (!row || this.now() >= row.expiresAt) throw new HttpError(401, MESSAGES.unauthenticated);
    return { userId: row.userId, mobile: row.mobile, tokenHash };
  }

  logout(tokenHash: string): void {
    this.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
  }
}
