// Request rules shared by the marketplace and sign-in clients: one time limit over the whole
// exchange, body decoding by charset, the JSON reader, and the errors a request ends with.
import {
  DecodingError,
  isJsonObject,
  readJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from 'src/auction';

/** fetch-compatible; tests pass undici's fetch or a fake. */
export type HttpClient = (url: string, init?: RequestInit) => Promise<Response>;

/** A failure that carries the one message text the user may be shown. */
export class ApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiError';
  }
}

/** The exchange did not finish within its time limit. */
export class TimeoutError extends Error {
  constructor(readonly limitMs: number) {
    super(`No complete answer within ${limitMs} ms`);
    this.name = 'TimeoutError';
  }
}

/** The HTTP client failed: no connection, name lookup, TLS, or the answer broke off. */
export class ConnectionError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ConnectionError';
  }
}

/** The device's secure store failed; thrown by the session store. */
export class StoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StoreError';
  }
}

/** The Persian text a screen shows for a failed request or store access. */
export function describeError(e: unknown): string {
  if (e instanceof ApiError) return e.message;
  if (e instanceof TimeoutError) return 'سرور در زمان مقرر پاسخ نداد. دوباره تلاش کن.';
  if (e instanceof ConnectionError) return 'اتصال به سرور برقرار نشد. اینترنت را بررسی کن.';
  if (e instanceof DecodingError) return 'پاسخ سرور قابل خواندن نبود. دوباره تلاش کن.';
  if (e instanceof StoreError) return 'حافظهٔ امن دستگاه در دسترس نبود. دوباره تلاش کن.';
  return 'خطای ناشناخته‌ای رخ داد. دوباره تلاش کن.';
}

/**
 * Runs `work` under a time limit. Whatever finishes first wins; the loser's outcome is
 * dropped, so the returned promise settles exactly once. The work itself is not cancelled.
 */
export function withTimeLimit<T>(limitMs: number, work: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(new TimeoutError(limitMs));
    }, limitMs);
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      settle();
    };
    let running: Promise<T>;
    try {
      running = work();
    } catch (e) {
      running = Promise.reject(e);
    }
    running.then(
      (value) => finish(() => resolve(value)),
      (error: unknown) => finish(() => reject(error)),
    );
  });
}

/** Sends one request; any failure of the client becomes a ConnectionError. */
export async function send(client: HttpClient, url: string, init: RequestInit): Promise<Response> {
  try {
    return await client(url, init);
  } catch (e) {
    throw new ConnectionError(`Request to the server failed: ${errorText(e)}`, { cause: e });
  }
}

/**
 * One whole exchange under `limitMs`: the request, then `handle` reading the answer. The body
 * is part of the exchange, so a body that never ends runs into the limit too.
 */
export function exchange<T>(
  client: HttpClient,
  url: string,
  init: RequestInit,
  limitMs: number,
  handle: (response: Response) => Promise<T>,
): Promise<T> {
  return withTimeLimit(limitMs, async () => handle(await send(client, url, init)));
}

function errorText(e: unknown): string {
  if (e instanceof Error) {
    const cause = (e as { cause?: unknown }).cause;
    return cause instanceof Error ? `${e.message} (${cause.message})` : e.message;
  }
  return String(e);
}

/** Lets go of a body that will not be read. */
export function discardBody(response: Response): void {
  try {
    response.body?.cancel().catch(() => {});
  } catch {
    // already used or locked: nothing to free
  }
}

export function isSuccess(response: Response): boolean {
  return response.status >= 200 && response.status <= 299;
}

type Charset = 'utf-8' | 'iso-8859-1';

/** The charset a Content-Type asks for, by the rules of the API. */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  const [mime, ...params] = contentType.split(';');
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"'))
      value = value.slice(1, -1);
    value = value.trim().toLowerCase();
    return value === 'utf-8' || value === 'utf8' ? 'utf-8' : 'iso-8859-1';
  }
  return mime.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

/** ISO-8859-1: every byte is the code point of the same number. */
export function decodeLatin1(bytes: Uint8Array): string {
  const CHUNK = 8192;
  let text = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return text;
}

let utf8: TextDecoder | undefined;

/** Strict UTF-8: malformed bytes are a DecodingError. */
export function decodeUtf8(bytes: Uint8Array): string {
  utf8 ??= new TextDecoder('utf-8', { fatal: true });
  try {
    return utf8.decode(bytes);
  } catch {
    throw new DecodingError('The answer is not well-formed UTF-8');
  }
}

/**
 * The answer carried more bytes than its request may read. A DecodingError, so that every
 * client reports it as it reports any other answer it cannot read.
 */
export class AnswerTooLargeError extends DecodingError {
  constructor(readonly limitBytes: number) {
    super(`The answer is larger than ${limitBytes} bytes`);
    this.name = 'AnswerTooLargeError';
  }
}

/** The Content-Length a response declares, or null when it declares none that reads. */
function declaredLength(response: Response): number | null {
  const header = response.headers.get('content-length');
  if (header === null || !/^\s*\d+\s*$/.test(header)) return null;
  return Number(header);
}

type ChunkReader = {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
};

/**
 * The whole body as bytes, at most `maxBytes` of them. Past the cap the transfer is
 * cancelled and nothing read so far is kept; a declared length over the cap is refused
 * before a byte is read. A client whose answers have no stream is read whole and then
 * measured.
 */
export async function readBytes(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = declaredLength(response);
  if (declared !== null && declared > maxBytes) {
    discardBody(response);
    throw new AnswerTooLargeError(maxBytes);
  }
  const body = response.body as { getReader?: () => ChunkReader } | null | undefined;
  if (body === null) return new Uint8Array(0);
  if (body === undefined || typeof body.getReader !== 'function') {
    const bytes = new Uint8Array(await broken(() => response.arrayBuffer()));
    if (bytes.byteLength > maxBytes) throw new AnswerTooLargeError(maxBytes);
    return bytes;
  }
  const reader = await broken(async () => body.getReader!());
  let chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await broken(() => reader.read());
    if (done) break;
    if (value === undefined || value.byteLength === 0) continue;
    total += value.byteLength;
    if (total > maxBytes) {
      chunks = [];
      reader.cancel().catch(() => {});
      throw new AnswerTooLargeError(maxBytes);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** A failure while the body arrives: the answer broke off. */
async function broken<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (e) {
    throw new ConnectionError(`The answer broke off: ${errorText(e)}`, { cause: e });
  }
}

/** The whole body, at most `maxBytes`, as text in the charset of its Content-Type. */
export async function readText(response: Response, maxBytes: number): Promise<string> {
  const bytes = await readBytes(response, maxBytes);
  const charset = charsetOf(response.headers.get('content-type'));
  return charset === 'utf-8' ? decodeUtf8(bytes) : decodeLatin1(bytes);
}

/** The body, at most `maxBytes`, as a JSON object; anything else is a DecodingError. */
export async function readJsonObject(response: Response, maxBytes: number): Promise<JsonObject> {
  const value = readJson(await readText(response, maxBytes));
  if (!isJsonObject(value)) throw new DecodingError('The answer is not a JSON object');
  return value;
}

/**
 * An error body's message: the first text of the first "errors" entry, else "message",
 * else `fallback`. Non-string values are given in their JSON text form.
 */
export function serverMessage(body: JsonObject, fallback: string): string {
  const errors = body.get('errors');
  if (isJsonObject(errors) && errors.size > 0) {
    const first = errors.values().next().value;
    if (Array.isArray(first) && first.length > 0) return textForm(first[0]);
  }
  const message = body.get('message');
  if (message !== undefined && message !== null) return textForm(message);
  return fallback;
}

function textForm(value: JsonValue): string {
  return typeof value === 'string' ? value : writeJson(value);
}

/**
 * Reads an error answer (at most `maxBytes`) into an ApiError: `unreadable` when the body is
 * no JSON object or too large, otherwise the server's message or `fallback`. A broken-off
 * body stays a ConnectionError.
 */
export async function errorFromBody(
  response: Response,
  maxBytes: number,
  unreadable: string,
  fallback: string,
): Promise<ApiError> {
  let body: JsonObject;
  try {
    body = await readJsonObject(response, maxBytes);
  } catch (e) {
    if (e instanceof DecodingError) return new ApiError(unreadable);
    throw e;
  }
  return new ApiError(serverMessage(body, fallback));
}

// Characters that encodeURIComponent leaves alone but an HTML form encodes.
const FORM_EXTRA = /[!'()~]/g;

/** Replaces unpaired surrogates with U+FFFD, as browsers do before encoding. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
        continue;
      }
      out += '\ufffd';
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text[i];
    }
  }
  return out;
}

function encodeFormPart(text: string): string {
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    encoded = encodeURIComponent(wellFormed(text));
  }
  return encoded
    .replace(FORM_EXTRA, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** application/x-www-form-urlencoded, fields in the given order. */
export function formEncode(fields: readonly (readonly [string, string])[]): string {
  return fields
    .map(([name, value]) => `${encodeFormPart(name)}=${encodeFormPart(value)}`)
    .join('&');
}
