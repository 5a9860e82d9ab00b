import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { AuthService } from './auth';
import { JsonBody, objectBody, scanJson } from './body';
import {
  auctionsJson,
  categoriesJson,
  findAuction,
  findAuctions,
  parseId,
  type Filters,
} from './catalogue';
import { checkpointWal, isBusy, openDatabase, type Db } from './db';
import { HttpError, MESSAGES } from './errors';
import { resolveLimits, type Limits } from './limits';
import { FAULT_HTML, FAULT_MALFORMED, FaultBoard, type Fault } from './faults';
import {
  BidDesk,
  activityJson,
  askQuestion,
  checkKey,
  parseAmount,
  setFavorite,
  userStateJson,
  type Answer,
} from './member';
import { PictureStore, formatOf, isMotif, pictureVersion } from './pictures';
import {
  MAX_URL_LENGTH,
  REFUSALS,
  REFUSAL_HEADERS,
  DEFAULT_CONNECTION_LIMITS,
  capConnectionsPerAddress,
  clientErrorHandler,
  hostCount,
  type ConnectionLimits,
  isLoopbackHost,
  targetAgreesWithHost,
} from './refusals';
import { loadSecret } from './secret';
import { seedIfEmpty } from './seed';
import { resolveStatic, sendStatic } from './staticFiles';
import { buildApiOrigin } from './webBuild';
import { compressJson } from './compressAnswers';
import { registerDevRoutes } from './devRoutes';
import { stringifyExact } from './exactJson';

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

declare module 'fastify' {
  interface FastifyRequest {
    faultDelayMs?: number;
  }
  interface FastifyContextConfig {
    /** The handler applies a "slow" fault itself, at the point where it matters. */
    ownsDelay?: boolean;
  }
}

const BODY_LIMIT = 16 * 1024;
const LOOPBACK_ORIGIN =
  /^https?:\/\/(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d{1,5})?$/i;

/** Browser tests mark their requests so that their faults spoil no other test's requests. */
function testTag(request: FastifyRequest): string | null {
  const tag = request.headers['x-savinor-test'];
  return typeof tag === 'string' ? tag : null;
}

const VERIFY_PATH = '/api/auth/otp/verify';
/** The path of the target, also of an absolute-form one ("http://127.0.0.1:8080/api/…"). */
function urlPathOf(request: FastifyRequest): string {
  const target = request.url.split('?')[0];
  if (target.startsWith('/')) return target;
  try {
    return new URL(target).pathname;
  } catch {
    return target;
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function jsonValue(body: unknown): unknown {
  return body instanceof JsonBody ? body.value : undefined;
}

/** A refusal in the API's error form, for paths that run before (or without) the hooks. */
function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).headers(REFUSAL_HEADERS).send({ message });
}

function send(reply: FastifyReply, answer: Answer): FastifyReply {
  if (answer.replayed) reply.header('Idempotent-Replayed', 'true');
  return reply.code(answer.status).send(answer.body);
}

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
  const bids = new BidDesk(db, now, limits.bidsPerMinute);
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

  // Amounts past 2^53 leave as bigints and are written with all their digits.
  app.setReplySerializer((payload) => stringifyExact(payload));
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, raw, done) => {
    const text = raw as string;
    if (text.trim() === '') return done(null, new JsonBody(text, undefined));
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return done(new HttpError(400, MESSAGES.badJson), undefined);
    }
    // JSON.parse keeps the last of a repeated key, a check may read the first: refuse both.
    const scan = scanJson(text);
    if (scan.repeated !== null) return done(new HttpError(400, MESSAGES.repeatedKey), undefined);
    done(null, new JsonBody(text, value, scan.literals));
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, raw, done) => {
      const fields: Record<string, string> = Object.create(null);
      for (const [key, value] of new URLSearchParams(raw as string)) {
        if (key in fields) return done(new HttpError(400, MESSAGES.repeatedKey), undefined);
        fields[key] = value;
      }
      done(null, fields);
    },
  );

  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // Two Host headers could be read two ways by two readers.
    if (hostCount(request.raw.rawHeaders) > 1) return refuse(reply, 400, REFUSALS.repeatedHost);
    // Against DNS rebinding: a page whose own name now points here is not answered.
    if (!isLoopbackHost(request.headers.host)) {
      return refuse(reply, 403, REFUSALS.hostNotAllowed);
    }
    if (!targetAgreesWithHost(request.raw.url ?? '', request.headers.host)) {
      return refuse(reply, 400, REFUSALS.targetNotHost);
    }
    // Answers that carry a token or a member's own data are kept by no cache.
    if (request.headers.authorization !== undefined || urlPathOf(request) === VERIFY_PATH) {
      reply.header('Cache-Control', 'no-store');
    }
    if (request.url.length > MAX_URL_LENGTH) return refuse(reply, 414, REFUSALS.urlTooLong);
    const origin = request.headers.origin;
    if (origin && LOOPBACK_ORIGIN.test(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header(
        'Access-Control-Allow-Headers',
        'Accept, Authorization, Content-Type, Idempotency-Key',
      );
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
      reply.header('Access-Control-Expose-Headers', 'Retry-After, Idempotent-Replayed');
      reply.header('Access-Control-Max-Age', '600');
    }
    if (request.method === 'OPTIONS') {
      return reply.code(204).send();
    }
    if (!testMode || request.url.startsWith('/dev/')) return;
    const fault = faults.take(
      request.method,
      request.url.split('?')[0],
      'before',
      testTag(request),
    );
    if (!fault) return;
    if (fault.kind === 'slow') {
      request.faultDelayMs = fault.ms;
      return;
    }
    return spoilBefore(fault, request, reply);
  });

  app.addHook('preHandler', async (request) => {
    const ms = request.faultDelayMs;
    if (ms !== undefined && !request.routeOptions.config.ownsDelay) await sleep(ms);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (!testMode || request.url.startsWith('/dev/')) return payload;
    const fault = faults.take(request.method, request.url.split('?')[0], 'after', testTag(request));
    if (!fault) return payload;
    switch (fault.kind) {
      case 'slow':
        await sleep(fault.ms);
        return payload;
      case 'html500':
        reply.code(500).header('Content-Type', 'text/html; charset=utf-8');
        return FAULT_HTML;
      case 'malformed':
        reply.header('Content-Type', 'application/json; charset=utf-8');
        return FAULT_MALFORMED;
      case 'charset':
        reply.header('Content-Type', 'application/json; charset=x-savinor-unknown');
        return payload;
      case 'drop':
        request.raw.socket.destroy();
        return payload;
    }
  });

  // Last of the onSend hooks, so that it packs what a fault left.
  app.addHook('onSend', (request, reply, payload) => compressJson(request, reply, payload));

  function spoilBefore(fault: Fault, request: FastifyRequest, reply: FastifyReply) {
    switch (fault.kind) {
      case 'html500':
        return reply.code(500).header('Content-Type', 'text/html; charset=utf-8').send(FAULT_HTML);
      case 'malformed':
        return reply
          .code(200)
          .header('Content-Type', 'application/json; charset=utf-8')
          .send(FAULT_MALFORMED);
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      default:
        return undefined;
    }
  }

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, _request, reply) => {
    if (error instanceof HttpError) {
      if (error.headers) reply.headers(error.headers);
      return reply.code(error.status).send(error.body());
    }
    if (error.statusCode === 413) return reply.code(413).send({ message: MESSAGES.bodyTooLarge });
    if (error.statusCode === 415)
      return reply.code(415).send({ message: MESSAGES.unsupportedType });
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(400).send({ message: MESSAGES.badJson });
    }
    if (isBusy(error)) {
      return reply.code(503).header('Retry-After', '1').send({ message: MESSAGES.busy });
    }
    log(`server error: ${error.stack ?? error.message}`);
    return reply.code(500).send({ message: MESSAGES.serverError });
  });

  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0];
    const isApp =
      !urlPath.startsWith('/api/') &&
      urlPath !== '/api' &&
      !urlPath.startsWith('/dev/') &&
      !urlPath.startsWith('/media/');
    if (options.staticDir && isApp && (request.method === 'GET' || request.method === 'HEAD')) {
      const hit = resolveStatic(options.staticDir, urlPath);
      if (hit) {
        const dir = options.staticDir;
        return sendStatic(request, reply, hit, () => [site.url, buildApiOrigin(dir)]);
      }
    }
    return reply.code(404).send({ message: MESSAGES.routeNotFound });
  });

  // Catalogue
  app.get('/api/auctions', async (request) => {
    const rows = findAuctions(db, request.query as Filters, now());
    return { data: auctionsJson(db, rows, site.url) };
  });

  app.get<{ Params: { id: string } }>('/api/auctions/:id', async (request) => {
    const row = findAuction(db, parseId(request.params.id), now());
    return { data: auctionsJson(db, [row], site.url)[0] };
  });

  app.get('/api/categories', async () => ({ data: categoriesJson(db) }));

  // Member actions
  app.get<{ Params: { id: string } }>('/api/auctions/:id/bids', async (request) =>
    activityJson(db, parseId(request.params.id), now()),
  );

  app.get<{ Params: { id: string } }>('/api/auctions/:id/state', async (request) => {
    const member = auth.authenticate(request.headers.authorization);
    return userStateJson(db, parseId(request.params.id), member.userId, now());
  });

  app.post<{ Params: { id: string } }>(
    '/api/auctions/:id/bids',
    { config: { ownsDelay: true } },
    async (request, reply) => {
      const member = auth.authenticate(request.headers.authorization);
      const auctionId = parseId(request.params.id);
      findAuction(db, auctionId, now());
      const key = checkKey(request.headers['idempotency-key']);
      const amount = parseAmount(request.body instanceof JsonBody ? request.body : null);
      const claim = bids.claim(member.userId, key, auctionId, amount);
      if (claim.kind === 'replay') return send(reply, claim.answer);
      try {
        // A slow fault holds the claimed key here, as a slow real server would.
        if (request.faultDelayMs !== undefined) await sleep(request.faultDelayMs);
        return send(reply, bids.place(member.userId, key, claim.claimId, auctionId, amount));
      } catch (error) {
        try {
          bids.release(member.userId, key, claim.claimId);
        } catch {
          // The database is held elsewhere: the claim goes stale by itself.
        }
        throw error;
      }
    },
  );

  app.post<{ Params: { id: string } }>('/api/auctions/:id/questions', async (request, reply) => {
    const member = auth.authenticate(request.headers.authorization);
    const answer = askQuestion(
      db,
      parseId(request.params.id),
      member.userId,
      jsonValue(request.body),
      now(),
      limits.questionsPerHour,
    );
    return reply.code(201).send(answer);
  });

  app.put<{ Params: { id: string } }>('/api/auctions/:id/favorite', async (request) => {
    const member = auth.authenticate(request.headers.authorization);
    return setFavorite(
      db,
      parseId(request.params.id),
      member.userId,
      true,
      now(),
      limits.favoritesPerMinute,
    );
  });

  app.delete<{ Params: { id: string } }>('/api/auctions/:id/favorite', async (request) => {
    const member = auth.authenticate(request.headers.authorization);
    return setFavorite(
      db,
      parseId(request.params.id),
      member.userId,
      false,
      now(),
      limits.favoritesPerMinute,
    );
  });

  // Sign-in
  app.post('/api/auth/otp/request', async (request) => {
    const { expiresAt } = auth.requestCode(objectBody(request.body).mobile, request.ip);
    return { message: 'کد تأیید فرستاده شد.', expires_in: Math.round((expiresAt - now()) / 1000) };
  });

  app.post(VERIFY_PATH, async (request) => {
    const fields = objectBody(request.body);
    const { token, mobile, userId } = auth.verify(fields.mobile, fields.code, request.ip);
    return { token, user: { id: userId, mobile } };
  });

  app.get('/api/auth/me', async (request) => {
    const member = auth.authenticate(request.headers.authorization);
    return { data: { id: member.userId, mobile: member.mobile } };
  });

  app.post('/api/auth/logout', async (request) => {
    const member = auth.authenticate(request.headers.authorization);
    auth.logout(member.tokenHash);
    return { message: 'از حساب خارج شدی.' };
  });

  // Pictures
  app.get<{ Params: { file: string }; Querystring: { v?: unknown } }>(
    '/media/:file',
    async (request, reply) => {
      const row = db
        .prepare('SELECT position, motif, hue FROM media WHERE file = ?')
        .get(request.params.file) as { position: number; motif: string; hue: number } | undefined;
      if (!row || !isMotif(row.motif)) {
        return reply.code(404).send({ message: MESSAGES.routeNotFound });
      }
      const format = formatOf(request.params.file);
      const data = await pictures.get(request.params.file, row.motif, row.hue, row.position);
      reply.header('Content-Type', format === 'jpg' ? 'image/jpeg' : 'image/webp');
      // Addresses in the catalogue carry the picture's version and never show anything
      // else; one without it (or with an old one) may show another picture tomorrow.
      const current = pictureVersion(row.motif, row.hue, row.position, format);
      reply.header(
        'Cache-Control',
        request.query.v === current ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      return reply.send(data);
    },
  );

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
