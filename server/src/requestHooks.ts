import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { JsonBody, scanJson } from './body';
import { compressJson } from './compressAnswers';
import { isBusy } from './db';
import { HttpError, MESSAGES } from './errors';
import { stringifyExact } from './exactJson';
import { FAULT_HTML, FAULT_MALFORMED, sleep, type Fault, type FaultBoard } from './faults';
import {
  MAX_URL_LENGTH,
  REFUSALS,
  REFUSAL_HEADERS,
  hostCount,
  isLoopbackHost,
  targetAgreesWithHost,
} from './refusals';
import { VERIFY_PATH } from './routes/auth';

declare module 'fastify' {
  interface FastifyRequest {
    faultDelayMs?: number;
  }
  interface FastifyContextConfig {
    /** The handler applies a "slow" fault itself, at the point where it matters. */
    ownsDelay?: boolean;
  }
}

const LOOPBACK_ORIGIN =
  /^https?:\/\/(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d{1,5})?$/i;

/** Browser tests mark their requests so that their faults spoil no other test's requests. */
function testTag(request: FastifyRequest): string | null {
  const tag = request.headers['x-savinor-test'];
  return typeof tag === 'string' ? tag : null;
}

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

/** A refusal in the API's error form, for paths that run before (or without) the hooks. */
export function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).headers(REFUSAL_HEADERS).send({ message });
}

/**
 * What every request goes through, whatever its route: how bodies are read and answers
 * written, the checks on Host, the target and the origin, the test mode's faults, the
 * compression of JSON answers, and the error form of every failure.
 */
export function registerRequestHooks(
  app: FastifyInstance,
  { testMode, faults, log }: { testMode: boolean; faults: FaultBoard; log: (line: string) => void },
): void {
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
}
