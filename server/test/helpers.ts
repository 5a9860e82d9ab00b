/*
 * Starts real servers for the tests and wraps them in short request helpers. Each server gets its
 * own clock object and log lines, and requests travel over HTTP by way of send, on which get, post
 * and form are built. signIn runs the whole code exchange and returns a token, which bearer turns
 * into a header.
 */
import { startServer, type RunningServer, type ServerOptions } from '../src/index';

/**
 * Months count from zero in Date.UTC, so this is 10 January 2026, 09:00:00 UTC.
 */
export const START = Date.UTC(2026, 0, 10, 9, 0, 0);

export interface TestServer extends RunningServer {
  clock: { ms: number };
  lines: string[];
  get(path: string, headers?: Record<string, string>): Promise<Response>;
  post(path: string, body?: unknown, headers?: Record<string, string>): Promise<Response>;
  form(
    path: string,
    fields: Record<string, string>,
    headers?: Record<string, string>,
  ): Promise<Response>;
  send(
    method: string,
    path: string,
    init?: { body?: string; headers?: Record<string, string> },
  ): Promise<Response>;
  signIn(mobile: string): Promise<string>;
}

/** A server on a free port with a fresh in-memory database and a clock the test moves. */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const clock = { ms: START };
  const lines: string[] = [];
  // The options come last and replace the defaults one by one; a caller that passes its own now
  // cuts the server off from clock.
  const server = await startServer({
    dbPath: ':memory:',
    mediaDir: null,
    // Reads the field at every call, so a test moves the server's time by changing clock.ms.
    // Putting a new object in clock's place would have no effect.
    now: () => clock.ms,
    log: (line) => lines.push(line),
    ...options,
  });
  // The caller's headers are spread last and win over the ones set here.
  const send = (
    method: string,
    path: string,
    init: { body?: string; headers?: Record<string, string> } = {},
  ) =>
    fetch(server.url + path, {
      method,
      body: init.body,
      headers: {
        Accept: 'application/json',
        // The test-mode helpers answer only requests that carry this.
        ...(path.startsWith('/dev/') ? { 'X-Savinor-Dev': '1' } : {}),
        ...init.headers,
      },
    });
  const self: TestServer = {
    ...server,
    clock,
    lines,
    send,
    get: (path, headers) => send('GET', path, { headers }),
    // A string goes out untouched, which allows a body that is not valid JSON; other values are
    // serialised. Without a body no Content-Type is sent.
    post: (path, body, headers) =>
      send('POST', path, {
        body:
          body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
        headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
      }),
    form: (path, fields, headers) =>
      send('POST', path, {
        body: new URLSearchParams(fields).toString(),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      }),
    async signIn(mobile: string) {
      const requested = await self.form('/api/auth/otp/request', { mobile });
      if (requested.status !== 200) throw new Error(`code request failed: ${requested.status}`);
      // Takes the code from the server object in this process and not from /dev/outbox, so signing
      // in also works without test mode.
      const code = server.auth.lastMessage(mobile)?.code;
      if (!code) throw new Error('no code in the outbox');
      const verified = await self.form('/api/auth/otp/verify', { mobile, code });
      const body = (await verified.json()) as { token: string };
      return body.token;
    },
  };
  return self;
}

export const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

export async function json(response: Response): Promise<Record<string, unknown>> {
  return (await response.json()) as Record<string, unknown>;
}
