// Runs a TypeScript entry of the project on a real Hermes VM (hermes-engine-cli, a dev
// dependency): `npm run hermes -- FILE.ts [args...]`. With `--profile` first, the VM's sampling
// profiler runs too: its trace goes to dist/hermes/<entry>.trace.json and a summary by function
// is printed. The entry is bundled by esbuild, then Babel lowers what this older VM lacks.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { transformAsync } from '@babel/core';
import { build } from 'esbuild';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/** The VM binary inside the package, made executable if the unpacking lost the mode. */
export function hermesBinary(name: 'hermes' | 'hermesc' = 'hermes'): string {
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
    process.platform as string
  ];
  if (!folder) throw new Error(`hermes-engine-cli has no binary for ${process.platform}`);
  const pkg = dirname(require.resolve('hermes-engine-cli/package.json'));
  const file = join(pkg, folder, process.platform === 'win32' ? `${name}.exe` : name);
  const mode = statSync(file).mode;
  if (process.platform !== 'win32' && (mode & 0o111) !== 0o111) chmodSync(file, mode | 0o755);
  return file;
}

// What the VM lacks of what the app's sources use, and the shell's own print/timing.
// `let`/`const` are function-scoped in this release and async arrow functions do not compile,
// so block scoping and async functions are lowered too (the phone's Hermes has both natively).
const SHIM = `
var __hermesPrint = print;
function __hermesFormat(value) {
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint') return String(value) + 'n';
  if (value instanceof Error) return value.stack || String(value);
  try { var text = JSON.stringify(value); return text === undefined ? String(value) : text; }
  catch (e) { return String(value); }
}
function __hermesLog() {
  var parts = [];
  for (var i = 0; i < arguments.length; i++) parts.push(__hermesFormat(arguments[i]));
  __hermesPrint(parts.join(' '));
}
globalThis.console = { log: __hermesLog, info: __hermesLog, warn: __hermesLog, error: __hermesLog };
// The shell's clock is Date.now(): whole milliseconds.
if (typeof globalThis.performance === 'undefined') {
  globalThis.performance = { now: function () { return Date.now(); } };
}
globalThis.__hermesArgs = __HERMES_ARGS__;
`;

/** Bundles `entry` into one script this VM runs, and returns its path. */
export async function bundleForHermes(
  entry: string,
  args: string[] = [],
  outDir = join(root, 'dist', 'hermes'),
): Promise<string> {
  const result = await build({
    entryPoints: [resolve(entry)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['main', 'module'],
    target: 'es2020',
    // The bare VM has no native modules: the ones the pure modules' neighbours import load as
    // stand-ins that fail when used.
    alias: {
      src: join(root, 'src'),
      'expo-crypto': join(root, 'test', 'hermes', 'expoCrypto.ts'),
      'react-native': join(root, 'test', 'hermes', 'reactNative.ts'),
    },
    // As Metro's Babel preset (loose): fields are plain assignments in the constructor.
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
    logLevel: 'error',
    legalComments: 'none',
  });
  const bundled = result.outputFiles[0].text;
  const lowered = await transformAsync(bundled, {
    babelrc: false,
    configFile: false,
    compact: false,
    sourceType: 'script',
    // The phone's Hermes runs class syntax natively, with no call check in JavaScript.
    assumptions: { noClassCalls: true, setClassMethods: true },
    plugins: [
      require.resolve('@babel/plugin-transform-classes'),
      require.resolve('@babel/plugin-transform-block-scoping'),
      require.resolve('@babel/plugin-transform-async-to-generator'),
    ],
  });
  if (!lowered?.code) throw new Error(`Babel gave nothing for ${entry}`);
  mkdirSync(outDir, { recursive: true });
  const file = join(outDir, `${basename(entry).replace(/\.[jt]sx?$/, '')}.js`);
  writeFileSync(file, `${SHIM.replace('__HERMES_ARGS__', JSON.stringify(args))}\n${lowered.code}`);
  return file;
}

export interface HermesRun {
  status: number;
  stdout: string;
  stderr: string;
}

/** Bundles and runs `entry` on the VM; `args` reach it as `globalThis.__hermesArgs`. */
export async function runOnHermes(
  entry: string,
  args: string[] = [],
  options: { profile?: boolean; cwd?: string } = {},
): Promise<HermesRun> {
  const file = await bundleForHermes(entry, args);
  // Promise jobs run as microtasks after each task, as on the phone (without the flag this
  // VM runs them only between timers).
  const flags = ['-O', '-w', '-Xmicrotask-queue'];
  if (options.profile) flags.push('-sample-profiling');
  const run = spawnSync(hermesBinary(), [...flags, file], {
    cwd: options.cwd ?? root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (run.error) throw run.error;
  return { status: run.status ?? 1, stdout: run.stdout, stderr: run.stderr };
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const profile = argv[0] === '--profile';
  if (profile) argv.shift();
  const [entry, ...args] = argv;
  if (!entry) {
    console.error('usage: npm run hermes -- [--profile] FILE.ts [args...]');
    process.exitCode = 2;
    return;
  }
  const run = await runOnHermes(entry, args, { profile });
  let stdout = run.stdout;
  let stderr = run.stderr;
  if (profile) {
    // The VM prints its trace on stderr after anything else.
    const at = stderr.lastIndexOf('{"traceEvents"');
    if (at >= 0) {
      const trace = stderr.slice(at);
      stderr = stderr.slice(0, at);
      const file = join(
        root,
        'dist',
        'hermes',
        `${basename(entry).replace(/\.[jt]sx?$/, '')}.trace.json`,
      );
      writeFileSync(file, trace);
      stdout += `${summarise(JSON.parse(trace) as Trace)}\nprofile trace: ${file}\n`;
    }
  }
  process.stdout.write(stdout);
  process.stderr.write(stderr);
  process.exitCode = run.status;
}

interface Trace {
  samples: { sf: number | string }[];
  stackFrames: Record<string, { name: string; parent?: number | string; funcLine?: string }>;
}

/** Samples by function: where they were taken (self) and how often on the stack (total). */
function summarise(trace: Trace, top = 30): string {
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const nameOf = (id: number | string) => {
    const frame = trace.stackFrames[String(id)];
    const name = frame.name.replace(/\(\/.*$/, '') || frame.name;
    return frame.funcLine ? `${name} (line ${frame.funcLine})` : name;
  };
  for (const sample of trace.samples) {
    const seen = new Set<string>();
    let id: number | string | undefined = sample.sf;
    const leaf = nameOf(id);
    self.set(leaf, (self.get(leaf) ?? 0) + 1);
    while (id !== undefined && trace.stackFrames[String(id)]) {
      const name = nameOf(id);
      if (!seen.has(name)) total.set(name, (total.get(name) ?? 0) + 1);
      seen.add(name);
      id = trace.stackFrames[String(id)].parent;
    }
  }
  const n = trace.samples.length;
  const list = (counts: Map<string, number>) =>
    [...counts]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([name, count]) => `  ${((count * 100) / n).toFixed(1).padStart(5)}%  ${name}`)
      .join('\n');
  return `${n} samples\nself:\n${list(self)}\non the stack:\n${list(total)}`;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exitCode = 1;
  });
}
