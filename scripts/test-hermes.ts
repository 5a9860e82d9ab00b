// `npm run test:hermes`: the pure modules' own Jest test files, run on the Hermes VM
// (scripts/hermes.ts) with the small Jest interface of test/hermes/jestShim.ts, so that a
// facility Hermes lacks or does differently fails a test here and not on a phone. Part of
// `npm test`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runOnHermes } from './hermes';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Test files of modules without React Native, Expo or Node: they run on the bare VM. */
export const HERMES_TEST_FILES = [
  'src/auction/json.test.ts',
  'src/auction/json.property.test.ts',
  'src/auction/records.test.ts',
  'src/auction/instant.test.ts',
  'src/auction/formatPrice.test.ts',
  'src/design_system/faDigits.test.ts',
  'src/design_system/timeLeft.test.ts',
  'src/design_system/priceFit.test.ts',
  'src/auction_detail_page/amount.test.ts',
  'src/auction_detail_page/content.test.ts',
  'src/auction_api/requestRules.test.ts',
];

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const files = only.length > 0 ? only : HERMES_TEST_FILES;
  const folder = join(root, 'dist', 'hermes', 'tests');
  mkdirSync(folder, { recursive: true });
  const shim = join(root, 'test', 'hermes', 'jestShim.ts');
  // Imports run in order: the shim's globals, the phone's globals, then each file under its
  // name, then the run.
  const lines = [
    `import { runAll } from ${JSON.stringify(shim)};`,
    `import ${JSON.stringify(join(root, 'test', 'hermes', 'phoneGlobals.ts'))};`,
  ];
  files.forEach((file, i) => {
    const label = join(folder, `file${i}.ts`);
    writeFileSync(
      label,
      `import { startFile } from ${JSON.stringify(shim)};\nstartFile(${JSON.stringify(file)});\n`,
    );
    lines.push(
      `import ${JSON.stringify(label)};`,
      `import ${JSON.stringify(resolve(root, file))};`,
    );
  });
  lines.push('void runAll();');
  const entry = join(folder, 'tests.ts');
  writeFileSync(entry, `${lines.join('\n')}\n`);

  const run = await runOnHermes(entry);
  process.stdout.write(run.stdout);
  process.stderr.write(run.stderr);
  const summary = /HERMES-TESTS passed=(\d+) failed=(\d+)/.exec(run.stdout);
  const passed = summary ? Number(summary[1]) : 0;
  const failed = summary ? Number(summary[2]) : 0;
  // No summary means the VM stopped before the end (an uncaught error, a missing facility).
  if (run.status !== 0 || !summary || failed > 0 || passed === 0) {
    console.error(
      `Hermes: ${summary ? `${failed} of ${passed + failed} tests failed` : 'the run did not finish'}` +
        ` (${files.map((f) => relative(root, resolve(root, f))).join(', ')})`,
    );
    process.exitCode = 1;
    return;
  }
  console.log(`Hermes: ${passed} tests passed in ${files.length} files`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exitCode = 1;
});
