/*
 * Turns the command line into one of three jobs: running the server, answering pending questions,
 * or deleting the database. The flags are parsed first, and the database path they give is shared
 * by all three. The two tools finish and return, while serving keeps the process alive until a
 * signal arrives. Errors thrown on the way end in one handler that prints them and exits with 1.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { openDatabase } from './db';
import { parseLimitFlags } from './limits';
import { DEFAULT_DB } from './paths';
import { answerPending } from './questions';
import { seedIfEmpty } from './seed';

import { startServer } from './index';

const USAGE = `Usage:
  npm run server [-- --port 8080] [--db server/data/savinor.db] [--static dist/web] [--test]
                 [--limit name=N ...]   e.g. --limit codesPerClientPerHour=50 (see server/README.md)
  npm run server -- answer [--db ...] [--text "..."]   answer every pending question
  npm run server -- reset [--db ...]                   delete the database and its pictures`;

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      port: { type: 'string' },
      db: { type: 'string' },
      static: { type: 'string' },
      text: { type: 'string' },
      test: { type: 'boolean', default: false },
      limit: { type: 'string', multiple: true, default: [] },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  // A relative --db is taken from the working directory.
  const dbPath = path.resolve(values.db ?? DEFAULT_DB);
  const command = positionals[0] ?? 'serve';

  if (command === 'answer') {
    const db = openDatabase(dbPath);
    // Seeding first lets this work on a new database path too.
    seedIfEmpty(db, Date.now());
    const n = answerPending(db, Date.now(), values.text);
    db.close();
    console.log(`${n} question(s) answered.`);
    return;
  }
  if (command === 'reset') {
    // The -wal and -shm files belong to the old database, so they must go with it; force makes a
    // missing file no error.
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(dbPath + suffix, { force: true });
    fs.rmSync(path.join(path.dirname(dbPath), 'media'), { recursive: true, force: true });
    console.log(`Removed ${dbPath}; the next start seeds a fresh catalogue.`);
    return;
  }
  if (command !== 'serve') {
    console.error(USAGE);
    // Exit code 2 marks an unknown command, apart from the 1 of a failure.
    process.exitCode = 2;
    return;
  }

  // The flag wins over PORT, and PORT over 8080; 0 is allowed and lets the system pick a free
  // port.
  const port = Number(values.port ?? process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`bad port: ${values.port}`);
  const server = await startServer({
    port,
    dbPath,
    testMode: values.test || process.env.SAVINOR_TEST === '1',
    staticDir: values.static ? path.resolve(values.static) : null,
    limits: parseLimitFlags(values.limit ?? []),
  });
  console.log(`Savinor server on ${server.url} (API ${server.url}/api)`);
  console.log('Sign-in codes ("SMS") are printed here as they are sent.');
  // The process exits once close() settles, even when it fails.
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
