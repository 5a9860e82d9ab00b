import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Written into the web export by its build: the API address it was made for, and when. */
export const BUILD_STAMP = '.savinor-build.json';

/** The origin of the API the export in `outDir` was built against, or '' when unknown. */
export function buildApiOrigin(outDir: string): string {
  try {
    const stamp = JSON.parse(fs.readFileSync(path.join(outDir, BUILD_STAMP), 'utf8')) as {
      apiBase?: string;
    };
    return stamp.apiBase ? new URL(stamp.apiBase).origin : '';
  } catch {
    return '';
  }
}

/** Kinds of file worth compressing; pictures and WOFF fonts are compressed already. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.txt',
]);

export type Encoding = 'br' | 'gzip';

/** The compressed copies the build keeps beside a file, best first. */
export const ENCODINGS: readonly { encoding: Encoding; suffix: string }[] = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

export interface StaticHit {
  /** The file's real path, inside `root`. */
  file: string;
  /** The export's real path. */
  root: string;
  type: string;
  /** Hashed bundle files never change under one name. */
  immutable: boolean;
}

/**
 * The real path of `file` when it is a regular file whose real path lies inside
 * the folder `realRoot` (itself a real path), else null. A symbolic link in the
 * export must not hand out what lies outside it (the data folder, the database).
 */
function regularInside(realRoot: string, file: string): string | null {
  try {
    const real = fs.realpathSync(file);
    if (!real.startsWith(realRoot + path.sep)) return null;
    return fs.statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

/**
 * Maps a URL path to a file of the web export. Paths that name no file and
 * have no extension are app routes (deep links) and get index.html; nothing
 * outside the folder can be reached, nor the build's own dotfiles (/.well-known aside),
 * nor any file through a link that leads out of it.
 */
export function resolveStatic(root: string, urlPath: string): StaticHit | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = path.resolve(root);
  const target = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  if (target !== base && !target.startsWith(base + path.sep)) return null;
  let realRoot: string;
  try {
    realRoot = fs.realpathSync(base);
  } catch {
    return null;
  }
  // The one dot folder a site must publish: /.well-known (App Links verification).
  const hidden = path
    .relative(base, target)
    .split(path.sep)
    .some((part, i) => part.startsWith('.') && !(i === 0 && part === '.well-known'));
  const ext = path.extname(target).toLowerCase();
  const file = hidden ? null : regularInside(realRoot, target);
  if (file) {
    return {
      file,
      root: realRoot,
      type: TYPES[ext] ?? 'application/octet-stream',
      immutable:
        target.includes(`${path.sep}_expo${path.sep}`) ||
        target.includes(`${path.sep}assets${path.sep}`),
    };
  }
  if (ext && ext !== '.html') return null;
  const index = regularInside(realRoot, path.join(base, 'index.html'));
  return index ? { file: index, root: realRoot, type: TYPES['.html'], immutable: false } : null;
}

/**
 * Reads Accept-Encoding into coding → weight. Codings are case-insensitive,
 * "x-gzip" is gzip, and a malformed weight counts as 0 (not acceptable).
 */
function parseAcceptEncoding(header: string | undefined): Map<string, number> {
  const weights = new Map<string, number>();
  if (!header) return weights;
  for (const part of header.split(',')) {
    const [rawName, ...params] = part.split(';');
    let name = rawName.trim().toLowerCase();
    if (!name) continue;
    if (name === 'x-gzip') name = 'gzip';
    let q = 1;
    for (const param of params) {
      const [key, value] = param.split('=').map((s) => s.trim().toLowerCase());
      if (key !== 'q') continue;
      q = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(value ?? '') ? Number(value) : 0;
    }
    // A coding named twice keeps its first weight.
    if (!weights.has(name)) weights.set(name, q);
  }
  return weights;
}

/**
 * The coding to send among those the build has for the file: the one the client
 * weighs highest, brotli before gzip on a tie, and none when the client weighs
 * "identity" higher or accepts no coding we have (a client that sends no
 * Accept-Encoding gets the plain file).
 */
export function chooseEncoding(
  header: string | undefined,
  available: readonly Encoding[],
): Encoding | null {
  const weights = parseAcceptEncoding(header);
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  // The plain file is always the fallback; it wins only where the client weighs it higher.
  const identity = weights.get('identity') ?? weights.get('*') ?? 0;
  let best: Encoding | null = null;
  let bestWeight = 0;
  for (const { encoding } of ENCODINGS) {
    if (!available.includes(encoding)) continue;
    const q = weightOf(encoding);
    if (q > bestWeight) {
      best = encoding;
      bestWeight = q;
    }
  }
  return best && bestWeight >= identity ? best : null;
}

/**
 * The compressed copies of `file` that are present and not older than it; with
 * `root`, only copies that are regular files inside it.
 */
function compressedCopies(file: string, root?: string): Encoding[] {
  if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) return [];
  let original: fs.Stats;
  try {
    original = fs.statSync(file);
  } catch {
    return [];
  }
  const found: Encoding[] = [];
  for (const { encoding, suffix } of ENCODINGS) {
    const copyPath = file + suffix;
    if (root !== undefined && regularInside(root, copyPath) === null) continue;
    try {
      const copy = fs.statSync(copyPath);
      if (copy.isFile() && copy.mtimeMs >= original.mtimeMs) found.push(encoding);
    } catch {
      // this copy was not made
    }
  }
  return found;
}

function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

const pageHashes = new Map<string, { key: string; scripts: string[] }>();

/** Hashes of the inline scripts of index.html, read again only when the file changes. */
function inlineScriptHashes(file: string, stat: fs.Stats): string[] {
  const key = `${stat.size}:${stat.mtimeMs}`;
  const known = pageHashes.get(file);
  if (known?.key === key) return known.scripts;
  const html = fs.readFileSync(file, 'utf8');
  const scripts: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(match[1]) || match[2] === '') continue;
    scripts.push(sha256(match[2]));
  }
  pageHashes.set(file, { key, scripts });
  return scripts;
}

/**
 * The page's Content-Security-Policy: everything from this server and the API
 * origin the build talks to; scripts only from files (or the page's own inline
 * scripts, by hash); no framing, no plugins. react-native-web and expo-font write
 * <style> elements at run time, so those need 'unsafe-inline'; style attributes
 * are refused (React sets styles through the DOM, which the policy allows).
 * Browsers without the -elem/-attr directives fall back to style-src.
 */
export function contentSecurityPolicy(
  origins: readonly string[],
  scriptHashes: readonly string[] = [],
): string {
  const sources = [...new Set(["'self'", ...origins.filter(Boolean)])].join(' ');
  return [
    `default-src ${sources}`,
    `script-src ${["'self'", ...scriptHashes].join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "style-src-elem 'self' 'unsafe-inline'",
    "style-src-attr 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function etag(stat: fs.Stats, encoding: Encoding | null): string {
  return `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;
}

function matchesEtag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === tag);
}

/**
 * Sends a file of the web export: its compressed copy when the client takes
 * one, the cache lifetime its name allows, and the page's security headers.
 */
export function sendStatic(
  request: FastifyRequest,
  reply: FastifyReply,
  hit: StaticHit,
  /** Origins the page talks to besides its own (read only for pages). */
  origins: () => readonly string[],
): FastifyReply {
  const copies = compressedCopies(hit.file, hit.root);
  const encoding = chooseEncoding(request.headers['accept-encoding'], copies);
  const file = encoding
    ? hit.file + ENCODINGS.find((e) => e.encoding === encoding)!.suffix
    : hit.file;
  const original = fs.statSync(hit.file);
  const stat = encoding ? fs.statSync(file) : original;
  const tag = etag(original, encoding);

  reply.header('Content-Type', hit.type);
  reply.header('Cache-Control', hit.immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  reply.header('ETag', tag);
  if (copies.length > 0) {
    const vary = reply.getHeader('vary');
    reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  }
  if (hit.type.startsWith('text/html')) {
    reply.header(
      'Content-Security-Policy',
      contentSecurityPolicy(origins(), inlineScriptHashes(hit.file, original)),
    );
    reply.header('X-Frame-Options', 'DENY');
  }
  if (matchesEtag(request.headers['if-none-match'], tag)) return reply.code(304).send();
  if (encoding) reply.header('Content-Encoding', encoding);
  reply.header('Content-Length', String(stat.size));
  if (request.method === 'HEAD') return reply.code(200).send();
  return reply.code(200).send(fs.createReadStream(file));
}
