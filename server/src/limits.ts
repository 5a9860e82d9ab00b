import { persianDigits } from './text';

/** How much one number, one client address or one member may do; every window slides. */
export interface Limits {
  /**
   * Wrong codes a number may take in any hour before it is shut to the addresses
   * that entered them; a new code does not reset the count.
   */
  wrongCodesPerHour: number;
  /** Wrong codes a number may take in any 24 hours. */
  wrongCodesPerDay: number;
  /** Codes sent to one number in any 24 hours. */
  codesPerNumberPerDay: number;
  /**
   * Wrong codes one client address may enter in any 24 hours, on any numbers,
   * before each further one makes it wait twice as long (1 s, 2 s, 4 s … 1 h).
   */
  freeWrongCodesPerClient: number;
  /** Codes asked for from one client address in any hour, whatever the numbers. */
  codesPerClientPerHour: number;
  /** Questions one member may post in any hour. */
  questionsPerHour: number;
  /** Bids (new request keys) one member may send in any minute; a repeated key is not counted. */
  bidsPerMinute: number;
  /** Favourite marks one member may set or clear in any minute. */
  favoritesPerMinute: number;
}

export const DEFAULT_LIMITS: Readonly<Limits> = Object.freeze({
  wrongCodesPerHour: 10,
  wrongCodesPerDay: 20,
  codesPerNumberPerDay: 10,
  freeWrongCodesPerClient: 3,
  codesPerClientPerHour: 20,
  questionsPerHour: 10,
  bidsPerMinute: 20,
  favoritesPerMinute: 30,
});

export const MINUTE_MS = 60_000;
export const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;

export function resolveLimits(given: Partial<Limits> = {}): Limits {
  const limits = { ...DEFAULT_LIMITS };
  for (const [name, value] of Object.entries(given)) {
    if (!(name in DEFAULT_LIMITS)) throw new Error(`unknown limit: ${name}`);
    if (value === undefined) continue;
    if (!Number.isSafeInteger(value) || value < 1)
      throw new Error(`limit ${name} must be a whole number of at least 1`);
    limits[name as keyof Limits] = value;
  }
  return limits;
}

/** "name=value" pairs from the command line. */
export function parseLimitFlags(flags: string[]): Partial<Limits> {
  const out: Partial<Limits> = {};
  for (const flag of flags) {
    const match = /^([A-Za-z]+)=(\d+)$/.exec(flag.trim());
    if (!match) throw new Error(`--limit takes name=number, not ${JSON.stringify(flag)}`);
    if (!(match[1] in DEFAULT_LIMITS))
      throw new Error(
        `unknown limit ${match[1]}; known: ${Object.keys(DEFAULT_LIMITS).join(', ')}`,
      );
    out[match[1] as keyof Limits] = Number(match[2]);
  }
  return resolveLimits(out);
}

/** When something may be tried again, in words: "۴۰ ثانیهٔ دیگر", "۱۲ دقیقهٔ دیگر", "۳ ساعت و ۵ دقیقهٔ دیگر". */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${persianDigits(seconds)} ثانیهٔ دیگر`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `${persianDigits(minutes)} دقیقهٔ دیگر`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0
    ? `${persianDigits(hours)} ساعت دیگر`
    : `${persianDigits(hours)} ساعت و ${persianDigits(rest)} دقیقهٔ دیگر`;
}

/** Seconds for a Retry-After header, never 0. */
export function retryAfter(ms: number): Record<string, string> {
  return { 'Retry-After': String(Math.max(1, Math.ceil(ms / 1000))) };
}

/**
 * How long until fewer than `limit` of the times (ascending, all inside the
 * window) remain inside it, or 0 when there is room now.
 */
export function windowWait(times: number[], limit: number, windowMs: number, now: number): number {
  const inside = times.filter((t) => t > now - windowMs);
  if (inside.length < limit) return 0;
  // The oldest ones must leave until one place is free.
  const leaving = inside[inside.length - limit];
  return leaving + windowMs - now;
}
