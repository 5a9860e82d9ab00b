import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { chooseEncoding } from './staticFiles';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Smaller answers gain less than the coding's own cost. */
const COMPRESS_FROM_BYTES = 1024;

/**
 * Compresses a JSON answer in the coding the client weighs highest (brotli at
 * a quality quick enough for every request, else gzip), as the web build's
 * files are; anything else, or a small answer, goes out as it is.
 */
export async function compressJson(
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  const type = String(reply.getHeader('content-type') ?? '');
  if (!/^application\/json\b/i.test(type) || reply.getHeader('content-encoding') !== undefined) {
    return payload;
  }
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  const vary = reply.getHeader('vary');
  if (
    !String(vary ?? '')
      .toLowerCase()
      .includes('accept-encoding')
  ) {
    reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  }
  const data = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
  if (data.length < COMPRESS_FROM_BYTES || request.method === 'HEAD') return payload;
  const encoding = chooseEncoding(request.headers['accept-encoding'], ['br', 'gzip']);
  if (encoding === null) return payload;
  const packed =
    encoding === 'br'
      ? await brotli(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
            [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        })
      : await gzip(data, { level: 6 });
  reply.header('Content-Encoding', encoding);
  reply.removeHeader('content-length');
  return packed;
}
