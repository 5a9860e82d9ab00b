import type { Socket } from 'node:net';

/** Refusals that happen before any route, in the API's own error form. */
export const REFUSALS = {
  hostNotAllowed: 'این سرور فقط به نشانی‌های همین رایانه (localhost یا 127.0.0.1) پاسخ می‌دهد.',
  urlTooLong: 'نشانی درخواست بیش از حد بلند است.',
  badUrl: 'نشانی درخواست معتبر نیست.',
  headersTooLarge: 'سرآیندهای درخواست بیش از حد بزرگ‌اند.',
  badRequest: 'درخواست معتبر نیست.',
  repeatedHost: 'درخواست بیش از یک سرآیند Host دارد.',
  targetNotHost: 'نشانی کامل درخواست با سرآیند Host آن یکی نیست.',
  expectation: 'سرآیند Expect این درخواست پذیرفته نیست.',
  timeout: 'درخواست در زمان مقرر کامل نرسید.',
} as const;

/** The longest request target answered; longer ones get 414 without being looked at. */
export const MAX_URL_LENGTH = 8192;

// A name that a page on another site cannot point at this machine through its
// own DNS: the loopback names and addresses, with an optional port.
const LOOPBACK_HOST = /^(?:localhost|127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})|\[::1\])(?::\d{1,5})?$/i;

export function isLoopbackHost(host: string | undefined): boolean {
  if (typeof host !== 'string') return false;
  const match = LOOPBACK_HOST.exec(host);
  if (!match) return false;
  return match.slice(1).every((octet) => octet === undefined || Number(octet) <= 255);
}

/** How many Host headers the request carried (Node keeps only the first). */
export function hostCount(rawHeaders: readonly string[]): number {
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) {
    if (rawHeaders[i].toLowerCase() === 'host') count++;
  }
  return count;
}

/**
 * An absolute-form target ("GET http://host/path") must name the very host of
 * the Host header, or a check of one could be passed with the other.
 */
export function targetAgreesWithHost(rawUrl: string, host: string | undefined): boolean {
  if (rawUrl.startsWith('/') || rawUrl === '*') return true;
  let target: URL;
  try {
    target = new URL(rawUrl);
  } catch {
    return false;
  }
  if (target.protocol !== 'http:' || target.username || target.password) return false;
  // URL drops a default port; compare what each names, port included.
  const authority = /^http:\/\/([^/?#]*)/i.exec(rawUrl)?.[1] ?? '';
  return typeof host === 'string' && authority.toLowerCase() === host.toLowerCase();
}

/** Headers every refusal carries. */
export const REFUSAL_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
} as const;

/**
 * Node's own answer to a request it cannot parse (headers too large, a broken
 * request line) would be English and without nosniff; this one is neither and
 * echoes nothing of the request.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // A request whose headers or body did not arrive in time (Node's timeouts).
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    // An answer already under way cannot be replaced by another.
    const started = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
    if (started?.headersSent) {
      socket.destroy();
      return;
    }
    return answerAndClose(socket, 408, 'Request Timeout', REFUSALS.timeout);
  }
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
  answerAndClose(
    socket,
    tooLarge ? 431 : 400,
    tooLarge ? 'Request Header Fields Too Large' : 'Bad Request',
    tooLarge ? REFUSALS.headersTooLarge : REFUSALS.badRequest,
  );
}

function answerAndClose(socket: Socket, status: number, reason: string, message: string): void {
  const body = JSON.stringify({ message });
  const head = [
    `HTTP/1.1 ${status} ${reason}`,
    ...Object.entries(REFUSAL_HEADERS).map(([name, value]) => `${name}: ${value}`),
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
  ].join('\r\n');
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(`${head}\r\n\r\n${body}`);
  // A client that never closes its side must not keep the socket.
  setTimeout(() => socket.destroy(), 2_000).unref();
}

/** How long a client may take, and how many connections it may hold. */
export interface ConnectionLimits {
  /** From the connection (or the end of the last answer) to the end of the headers. */
  headersMs: number;
  /** From the start of a request to the end of its body. */
  requestMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveMs: number;
  /** Open connections in all. */
  total: number;
  /** Open connections from one client address. */
  perAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: Readonly<ConnectionLimits> = Object.freeze({
  headersMs: 10_000,
  requestMs: 20_000,
  keepAliveMs: 5_000,
  total: 1_000,
  perAddress: 250,
});

/**
 * Closes a new connection at once when its address already holds `perAddress`
 * of them, so that a flood from one address leaves room for the others (the
 * server's maxConnections caps them all).
 */
export function capConnectionsPerAddress(
  server: { on(event: 'connection', listener: (socket: Socket) => void): unknown },
  perAddress: number,
): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = open.get(address) ?? 0;
    if (count >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
