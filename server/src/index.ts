import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { AuthService } from './auth';
import { checkpointWal, openDatabase, type Db } from './db';
import { FaultBoard } from './faults';
import { resolveLimits, type Limits } from './limits';
import { PictureStore } from './pictures';
import {
  REFUSALS,
  REFUSAL_HEADERS,
  DEFAULT_CONNECTION_LIMITS,
  capConnectionsPerAddress,
  clientErrorHandler,
  type ConnectionLimits,
} from './refusals';
import { refuse, registerRequestHooks } from './requestHooks';
import { registerAuthRoutes } from './routes/auth';
import { registerCatalogueRoutes } from './routes/catalogue';
import type { RouteContext } from './routes/context';
import { registerDevRoutes } from './routes/dev';
import { registerMediaRoutes } from './routes/media';
import { registerMemberRoutes } from './routes/member';
import { registerWebApp } from './routes/webApp';
import { loadSecret } from './secret';
import { seedIfEmpty } from './seed';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  dbPath: string;
  /** Adds the /dev helpers (outbox, faults, clock) that browser tests use. */
  testMode?: boolean;
  /** The web export to serve beside the API, with deep links falling back to index.html. */
  staticDir?: string | null;
  /** Where drawn pictures are kept; defaults to a folder beside the database. */
  mediaDir?: string | null;
  /** The clock; tests move it to reach expiry. */
  now?: () => number;
  /** Console lines (the SMS outbox); never given tokens. */
  log?: (line: string) => void;
  /**
   * The file holding the key of code hashes, made on first start; defaults to one
   * beside the database. null (and an in-memory database) keeps it in the process.
   */
  secretFile?: string | null;
  /** Time limits of a request and caps on open connections; each one left out keeps its default. */
  connections?: Partial<ConnectionLimits>;
  /** How often the WAL is copied into the database and emptied. */
  checkpointEveryMs?: number;
  /** Sign-in and question limits; each one left out keeps its default. */
  limits?: Partial<Limits>;
}

export interface RunningServer {
  url: string;
  port: number;
  app: FastifyInstance;
  db: Db;
  auth: AuthService;
  faults: FaultBoard;
  close(): Promise<void>;
}

const BODY_LIMIT = 16 * 1024;

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const testMode = options.testMode ?? false;
  const log = options.log ?? ((line: string) => console.log(line));
  const clockOffset = { ms: 0 };
  const baseNow = options.now ?? Date.now;
  const now = () => baseNow() + clockOffset.ms;

  const secretFile =
    options.secretFile !== undefined
      ? options.secretFile
      : options.dbPath === ':memory:'
        ? null
        : path.join(path.dirname(options.dbPath), 'sign-in.key');
  const secret = loadSecret(secretFile);
  const db = openDatabase(options.dbPath);
  seedIfEmpty(db, now());
  // Every query runs on this one thread, so a write waiting for another process's
  // lock would hold up every request, reads included. Under WAL a read never needs
  // the lock; a write that cannot get it at once is answered 503 and may be retried.
  db.pragma('busy_timeout = 0');
  const checkpoints = setInterval(() => {
    try {
      checkpointWal(db);
    } catch {
      // tried again at the next turn
    }
  }, options.checkpointEveryMs ?? 60_000);
  checkpoints.unref();
  const mediaDir =
    options.mediaDir !== undefined
      ? options.mediaDir
      : options.dbPath === ':memory:'
        ? null
        : path.join(path.dirname(options.dbPath), 'media');
  const pictures = new PictureStore(mediaDir);
  const limits = resolveLimits(options.limits);
  const auth = new AuthService(db, now, log, limits, secret);
  const faults = new FaultBoard();
  const site = { url: '' };

  const connections = { ...DEFAULT_CONNECTION_LIMITS, ...options.connections };
  const app = Fastify({
    logger: false,
    // A client that sends its request slowly, or never finishes it, is cut off in
    // seconds: held sockets would otherwise use up the process's files.
    requestTimeout: connections.requestMs,
    keepAliveTimeout: connections.keepAliveMs,
    http: {
      headersTimeout: connections.headersMs,
      // Node looks at the timeouts this often; its default (30 s) would let them run long.
      connectionsCheckingInterval: Math.max(50, Math.min(1_000, connections.headersMs / 4)),
    },
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 200 },
    // A request held by a slow fault must not keep close() waiting.
    forceCloseConnections: true,
    clientErrorHandler,
    // The router's own refusals (a bad escape, an over-long segment) would echo the path.
    frameworkErrors: (error, _request, reply) =>
      (error as { code?: string }).code === 'FST_ERR_MAX_PARAM_LENGTH'
        ? refuse(reply, 414, REFUSALS.urlTooLong)
        : refuse(reply, 400, REFUSALS.badUrl),
  });

  app.server.maxConnections = connections.total;
  capConnectionsPerAddress(app.server, connections.perAddress);

  // Node answers an Expect it does not know (anything but 100-continue) with a bare 417.
  app.server.on('checkExpectation', (_request: IncomingMessage, response: ServerResponse) => {
    const body = JSON.stringify({ message: REFUSALS.expectation });
    response.writeHead(417, {
      ...REFUSAL_HEADERS,
      'Content-Length': Buffer.byteLength(body),
      Connection: 'close',
    });
    response.end(body);
  });

  registerRequestHooks(app, { testMode, faults, log });
  registerWebApp(app, options.staticDir, site);
  const routes: RouteContext = { db, auth, now, limits, site };
  registerCatalogueRoutes(app, routes);
  registerMemberRoutes(app, routes);
  registerAuthRoutes(app, routes);
  registerMediaRoutes(app, db, pictures);
  if (testMode) registerDevRoutes(app, { db, auth, faults, now, clockOffset, site });

  await app.listen({ port: options.port ?? 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  site.url = `http://127.0.0.1:${port}`;

  return {
    url: site.url,
    port,
    app,
    db,
    auth,
    faults,
    async close() {
      clearInterval(checkpoints);
      await app.close();
      try {
        checkpointWal(db);
      } catch {
        // the next start finds the WAL as it is
      }
      db.close();
    },
  };
}
