// Development: the local server plus Expo's dev server (hot reload on web, and
// on Android in the installed development build), with the app pointed at the local API.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { startServer } from '../server/src/index';
import { DEFAULT_DB } from '../server/src/paths';

import { ROOT } from './webBuild';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port <= 0 || port > 65535)
    throw new Error(`PORT is not a port: ${process.env.PORT}`);
  const server = await startServer({
    port,
    dbPath: DEFAULT_DB,
    testMode: process.env.SAVINOR_TEST === '1',
  });
  const apiBase = `${server.url}/api`;
  console.log(`Savinor API at ${apiBase} (database ${path.relative(ROOT, DEFAULT_DB)})`);
  console.log('Sign-in codes are printed here, on lines starting with "[SMS →".');
  // Everything stays on loopback; a device reaches it through adb's port forwarding.
  // The development build is a plain debug build: it looks for the development server on
  // the device's own loopback at 8081 (react_native_dev_server_port, fixed when it was built),
  // which adb reverse carries to Metro here, whatever port Metro took.
  const metro = metroPort(process.argv.slice(2));
  console.log(
    `Android: "adb reverse tcp:${port} tcp:${port}" and "adb reverse tcp:8081 tcp:${metro}", then open the installed development build (eas build -p android --profile development).`,
  );
  console.log(`Web: http://localhost:${metro}`);

  const expo = spawn(
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'start',
      '--web',
      '--localhost',
      ...process.argv.slice(2),
    ],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        // Expo would otherwise rewrite tsconfig.json when it starts.
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        EXPO_PUBLIC_API_BASE_URL: apiBase,
      },
    },
  );
  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    if (expo.exitCode === null) expo.kill('SIGINT');
    void server.close().finally(() => process.exit(code));
  };
  expo.on('exit', (code) => stop(code ?? 0));
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
}

/** The port `expo start` will take: its `--port`/`-p` argument, else Metro's default. */
function metroPort(args: string[]): number {
  for (let i = 0; i < args.length; i++) {
    const inline = /^--port=(\d+)$/.exec(args[i]);
    if (inline) return Number(inline[1]);
    if ((args[i] === '--port' || args[i] === '-p') && /^\d+$/.test(args[i + 1] ?? ''))
      return Number(args[i + 1]);
  }
  return 8081;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
