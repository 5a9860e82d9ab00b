import fs from 'node:fs';
import path from 'node:path';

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

export interface StaticHit {
  file: string;
  type: string;
  /** Hashed bundle files never change under one name. */
  immutable: boolean;
}

/**
 * Maps a URL path to a file of the web export. Paths that name no file and
 * have no extension are app routes (deep links) and get index.html; nothing
 * outside the folder can be reached.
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
  const ext = path.extname(target).toLowerCase();
  try {
    if (fs.statSync(target).isFile()) {
      return {
        file: target,
        type: TYPES[ext] ?? 'application/octet-stream',
        immutable:
          target.includes(`${path.sep}_expo${path.sep}`) ||
          target.includes(`${path.sep}assets${path.sep}`),
      };
    }
  } catch {
    // not a file: maybe an app route
  }
  if (ext && ext !== '.html') return null;
  const index = path.join(base, 'index.html');
  return fs.existsSync(index) ? { file: index, type: TYPES['.html'], immutable: false } : null;
}
