// One command for a newcomer: build the web app for this machine's server,
// then serve app and API together on one port.
import path from 'node:path';

import { startServer } from '../server/src/index';
import { DEFAULT_DB } from '../server/src/paths';

import { ROOT, buildWeb } from './webBuild';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  // Rejects text (NaN), fractions and an empty PORT, which Number turns into 0. Port 0, any free
  // port, can't work here because the address goes into the web build before the server listens.
  if (!Number.isInteger(port) || port <= 0 || port > 65535)
    throw new Error(`PORT is not a port: ${process.env.PORT}`);
  const origin = `http://127.0.0.1:${port}`;
  const outDir = path.join(ROOT, 'dist', 'web');

  console.log(`Building the web app against ${origin}/api ...`);
  // The API address is an input of the build, so starting on another port asks for a different
  // one. The server is started only after this resolves, as it serves the files from outDir.
  const result = await buildWeb(outDir, `${origin}/api`, {
    force: process.argv.includes('--rebuild'),
  });
  if (result === 'current') console.log('The web build in dist/web is up to date.');

  const server = await startServer({ port, dbPath: DEFAULT_DB, staticDir: outDir });
  console.log('');
  console.log(`  Savinor is running at ${server.url}`);
  console.log(`  API:            ${server.url}/api`);
  console.log(
    `  Database:       ${path.relative(ROOT, DEFAULT_DB)} (seeded on first start; "npm run server -- reset" starts over)`,
  );
  console.log('');
  console.log('  Sign in with any Iranian mobile number (e.g. 09121234567). There is no real SMS:');
  console.log('  each code is printed right here, on a line starting with "[SMS →".');
  console.log('  Questions wait for the seller; "npm run server -- answer" answers them.');
  console.log('  Stop with Ctrl+C.');
  console.log('');
  // Exits even if closing fails, and with 0, since stopping by hand is the normal end.
  const stop = () => void server.close().finally(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Reached when the port is refused, the build fails or the server can't start.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
