/**
 * Where each test runner looks for its tests, and the test files none of them would run.
 * Tests sit beside their code as `x.test.ts(x)`; the browser tests are `e2e/**\/*.spec.ts`.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** A file named as a test for any runner. */
const TEST_LIKE = /\.(test|spec)\.[cm]?[jt]sx?$/;

/** The local server's tests: every `*.test.ts` under server/, beside its code or in server/test. */
export function isServerTest(path: string): boolean {
  return path.startsWith('server/') && path.endsWith('.test.ts');
}

/** As playwright.config.ts says: testDir 'e2e', testMatch '**\/*.spec.ts'. */
export function isBrowserTest(path: string): boolean {
  return path.startsWith('e2e/') && path.endsWith('.spec.ts');
}

/**
 * Test files that no runner takes: named as tests, but neither Jest (`jestTests`, relative
 * paths), the server's runner nor Playwright would run them.
 */
export function strayTestFiles(files: readonly string[], jestTests: ReadonlySet<string>): string[] {
  return files.filter(
    (path) =>
      TEST_LIKE.test(path) && !jestTests.has(path) && !isServerTest(path) && !isBrowserTest(path),
  );
}

/** The repository's files, relative with "/", without what git ignores. */
export function repoFiles(root: string): string[] {
  try {
    const out = execFileSync(
      'git',
      ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
      {
        cwd: root,
        encoding: 'utf8',
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    return out.split('\0').filter(Boolean);
  } catch {
    return walk(root, root);
  }
}

// Without git: every file but the folders that hold installs, builds and outputs.
const SKIPPED = new Set([
  'node_modules',
  '.git',
  '.expo',
  'dist',
  'android',
  'ios',
  'test-results',
  'playwright-report',
  'coverage',
  'screens',
]);

function walk(root: string, dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED.has(entry.name) && relative(root, path) !== join('server', 'data'))
        found.push(...walk(root, path));
    } else if (entry.isFile()) {
      found.push(relative(root, path).split(sep).join('/'));
    }
  }
  return found;
}

/** The test files Jest would run, as paths relative to `root`. */
export function jestTestFiles(root: string): Set<string> {
  const out = execFileSync('npx', ['jest', '--listTests'], { cwd: root, encoding: 'utf8' });
  return new Set(
    out
      .split('\n')
      .filter(Boolean)
      .map((path) => relative(root, path).split(sep).join('/')),
  );
}
