// The Android Hermes bundle of the app against the minimal app of the same stack.
import fs from 'node:fs';
import path from 'node:path';

import { composition } from './composition';
import { appAndroid, framedAndroid, minimalAndroid, ratioLine } from './harness';

function hermesBundle(outDir: string): string {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const file = fs.readdirSync(dir).find((f) => f.endsWith('.hbc'));
  if (!file) throw new Error(`no Hermes bundle in ${dir}`);
  return path.join(dir, file);
}

/** A Hermes map places each function at its bytecode offset, so the gaps between are its bytes. */
function largestShares(bundle: string, count: number): string {
  const map = `${bundle}.map`;
  if (!fs.existsSync(map)) return '';
  const parts = composition(bundle, map);
  const total = [...parts.values()].reduce((a, b) => a + b, 0);
  return [...parts]
    .slice(0, count)
    .map(([name, bytes]) => `${name} ${((bytes / total) * 100).toFixed(0)}%`)
    .join(', ');
}

export async function runBundleSizeBenchmark(): Promise<string[]> {
  const app = hermesBundle(await appAndroid());
  const minimal = hermesBundle(await minimalAndroid());
  const a = fs.statSync(app).size;
  const m = fs.statSync(minimal).size;
  const mb = (b: number) => `${(b / 1_048_576).toFixed(2)} MB`;
  const line = ratioLine(
    'Android Hermes bundle, app vs minimal app',
    a / m,
    1.6,
    `${mb(a)} vs ${mb(m)}`,
  );
  const f = fs.statSync(hermesBundle(await framedAndroid())).size;
  // Not a target: splits the figure into the stack's fixed part and the app's own.
  const split = `  the same card in the stack's frame (gestures, sheets, fonts): ${mb(f)}, so the app is ${(a / f).toFixed(2)}x the frame and the frame ${(f / m).toFixed(2)}x the minimal app`;
  console.log(line);
  console.log(split);
  const shares = largestShares(app, 6);
  if (shares) console.log(`  largest parts of the app's bundle: ${shares}`);
  return [line, split];
}

if (require.main === module) {
  runBundleSizeBenchmark().catch((error: unknown) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exitCode = 1;
  });
}
