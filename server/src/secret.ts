import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const SECRET_BYTES = 32;
const FILE_MODE = 0o600;

/**
 * The key that code hashes are made with, kept in its own file beside the
 * database (not in it, so a copy of the database alone cannot be searched for
 * codes). It is made once, on first start, and read by every later start, so a
 * code sent before a restart still signs in after it. `null` keeps it in this
 * process only (an in-memory database, which a restart loses anyway).
 */
export function loadSecret(file: string | null): Buffer {
  if (file === null) return crypto.randomBytes(SECRET_BYTES);
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  try {
    return readSecret(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  // Written whole under another name and linked into place, so no start ever
  // reads half a key, and of two starts racing only one key is kept.
  const temp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
  const fd = fs.openSync(temp, 'wx', FILE_MODE);
  try {
    fs.writeSync(fd, crypto.randomBytes(SECRET_BYTES).toString('hex') + '\n');
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  try {
    fs.linkSync(temp, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    fs.rmSync(temp, { force: true });
  }
  return readSecret(file);
}

function readSecret(file: string): Buffer {
  const text = fs.readFileSync(file, 'utf8').trim();
  if (!/^[0-9a-f]{64}$/.test(text)) {
    // Replacing it would quietly turn every code already sent into a wrong one.
    throw new Error(
      `${file} does not hold a sign-in key (64 hex digits); remove it to make a new one`,
    );
  }
  if ((fs.statSync(file).mode & 0o777) !== FILE_MODE) fs.chmodSync(file, FILE_MODE);
  return Buffer.from(text, 'hex');
}
