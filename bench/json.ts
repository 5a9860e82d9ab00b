// The project's JSON reader plus Auction.fromJson against JSON.parse, on one auction list
// text of about 2 MB made here, on V8 (this Node) and on the Hermes VM.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runOnHermes } from '../scripts/hermes';

import { fingerprint, measurePairs, median, type Pairs } from './jsonPairs';
import { composeListText } from './listText';

/** {"data":[...]} of at least 2 MB of UTF-8. */
export function makeListText(): string {
  // Through bytes and back, as an answer arrives: one flat string, not a chain of pieces.
  return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(composeListText(), 'utf8'));
}

function report(engine: string, mb: string, pairs: Pairs, runs: number, warmup: number): number {
  const ratio = median(pairs.ratios);
  const ms = (values: number[]) =>
    `median ${median(values).toFixed(1)} ms, best ${Math.min(...values).toFixed(1)} ms`;
  console.log(
    `JSON list on ${engine}: ${mb} MB, ${pairs.count} auctions, ${runs} pairs after ${warmup} warm-up rounds`,
  );
  console.log(`  readJson + Auction.fromJson  ${ms(pairs.ours)}`);
  console.log(`  JSON.parse                   ${ms(pairs.native)}`);
  const best = Math.min(...pairs.ours) / Math.min(...pairs.native);
  console.log(
    `  ratio ${ratio.toFixed(2)}x (best against best ${best.toFixed(2)}x); ` +
      `target within 3x: ${ratio <= 3 ? 'met' : 'MISSED'}`,
  );
  return ratio;
}

export async function runJsonBenchmark(
  runs = 31,
  warmup = 10,
): Promise<{ ratio: number; hermesRatio: number; target: number }> {
  const text = makeListText();
  const mb = (Buffer.byteLength(text) / 1024 / 1024).toFixed(2);
  const now = () => Number(process.hrtime.bigint()) / 1e6;
  const ratio = report('V8 (Node)', mb, measurePairs(text, runs, warmup, now), runs, warmup);

  // The same list made and read on the Hermes VM; its clock has whole milliseconds only, so
  // each side of a pair there is long enough (tens of ms) for that to matter little.
  const hermesRuns = 21;
  const hermesWarmup = 5;
  const run = await runOnHermes(join(dirname(fileURLToPath(import.meta.url)), 'json.hermes.ts'), [
    String(hermesRuns),
    String(hermesWarmup),
  ]);
  if (run.status !== 0) throw new Error(`the Hermes run failed: ${run.stderr || run.stdout}`);
  const result = JSON.parse(run.stdout.trim().split('\n').pop() ?? '') as Pairs & {
    fingerprint: string;
  };
  if (result.fingerprint !== fingerprint(text)) {
    throw new Error(`Hermes read another list: ${result.fingerprint} against ${fingerprint(text)}`);
  }
  const hermesRatio = report('Hermes 0.12 VM', mb, result, hermesRuns, hermesWarmup);
  return { ratio, hermesRatio, target: 3 };
}
