/**
 * Runs the local server's tests (every `server/**\/*.test.ts`) with Node's test runner, after
 * making sure that no test file anywhere is left to no runner at all.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { isServerTest, jestTestFiles, repoFiles, strayTestFiles } from './testFiles';

const root = join(__dirname, '..');
const files = repoFiles(root);

const stray = strayTestFiles(files, jestTestFiles(root));
if (stray.length > 0) {
  console.error('Test files that no runner takes (Jest, the server tests or Playwright):');
  for (const path of stray) console.error(`  ${path}`);
  console.error('Name them as the runner beside them expects, or move them where one looks.');
  process.exit(1);
}

const serverTests = files.filter(isServerTest).sort();
const run = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...serverTests],
  { cwd: root, stdio: 'inherit' },
);
process.exit(run.status ?? 1);
