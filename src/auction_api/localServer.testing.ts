// A real HTTP server on loopback for the clients' tests. Not part of the app bundle: only
// test files import it.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { HttpClient } from './http';

// jest-expo swaps in a web-streams polyfill on which undici's bodies stall after the first
// chunk; undici needs Node's own streams. It also lacks performance.markResourceTiming, which
// undici reads once when loaded, so both are set before undici is required.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeStreams = require('node:stream/web') as typeof import('node:stream/web');
Object.assign(globalThis, {
  ReadableStream: nodeStreams.ReadableStream,
  WritableStream: nodeStreams.WritableStream,
  TransformStream: nodeStreams.TransformStream,
});
const perf = globalThis.performance as { markResourceTiming?: () => void } | undefined;
if (perf && typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => {};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const undici = require('undici') as typeof import('undici');

/** undici's fetch as the clients' HttpClient (jest-expo's global fetch is a stub). */
export const realFetch = undici.fetch as unknown as HttpClient;

/** A real Response, for tests that read one without a server. */
export function makeResponse(
  body: string | Uint8Array | null,
  init: { status?: number; headers?: Record<string, string> } = {},
): Response {
  return new undici.Response(body, init) as unknown as Response;
}

export type ReceivedRequest = {
  method: string;
  /** Path and query as sent, e.g. "/api/auctions?sort=ending". */
  url: string;
  /** Header names in lower case, in the order they arrived. */
  headerNames: string[];
  headers: IncomingMessage['headers'];
  body: string;
};

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

export type Answer = {
  status?: number;
  contentType?: string | null;
  body?: string | Buffer;
};

/** Writes one whole answer; contentType null sends no Content-Type at all. */
export function answer({
  status = 200,
  contentType = 'application/json',
  body = '',
}: Answer): Handler {
  return (_req, res) => {
    const headers: Record<string, string | number> = { 'Content-Length': Buffer.byteLength(body) };
    if (contentType !== null) headers['Content-Type'] = contentType;
    res.writeHead(status, headers);
    res.end(body);
  };
}

/** An answer that never ends, and what became of it. */
export type EndlessAnswer = {
  handler: Handler;
  /** Settles when the client has let go of the answer, with the bytes written by then. */
  released: Promise<number>;
};

/**
 * A 200 answer whose body goes on until the client lets go: 64 KiB at a time, as fast as
 * the socket takes them. `declaredLength` sends that Content-Length instead of a chunked body.
 */
export function endlessAnswer({
  status = 200,
  declaredLength,
}: { status?: number; declaredLength?: number } = {}): EndlessAnswer {
  let release: (written: number) => void = () => {};
  const released = new Promise<number>((resolve) => (release = resolve));
  const handler: Handler = (_req, res) => {
    const headers: Record<string, string | number> = { 'Content-Type': 'application/json' };
    if (declaredLength !== undefined) headers['Content-Length'] = declaredLength;
    res.writeHead(status, headers);
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    let written = 0;
    res.write('{"data":[');
    const more = () => {
      while (!res.destroyed && res.write(chunk)) written += chunk.length;
      if (!res.destroyed) written += chunk.length;
    };
    res.on('drain', more);
    res.on('close', () => release(written));
    more();
  };
  return { handler, released };
}

export class LocalServer {
  readonly requests: ReceivedRequest[] = [];
  handler: Handler = answer({ body: '{}' });

  private constructor(
    private readonly server: Server,
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<LocalServer> {
    let self: LocalServer | undefined;
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const names: string[] = [];
        for (let i = 0; i < req.rawHeaders.length; i += 2)
          names.push(req.rawHeaders[i].toLowerCase());
        self!.requests.push({
          method: req.method ?? '',
          url: req.url ?? '',
          headerNames: names,
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        self!.handler(req, res);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    self = new LocalServer(server, `http://127.0.0.1:${port}/api`);
    return self;
  }

  /** The one request received since the last reset. */
  get last(): ReceivedRequest {
    const last = this.requests[this.requests.length - 1];
    if (last === undefined) throw new Error('no request arrived');
    return last;
  }

  reset(handler: Handler = answer({ body: '{}' })): void {
    this.requests.length = 0;
    this.handler = handler;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
