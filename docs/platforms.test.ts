/**
 * docs/platforms.md lists every file of the app that branches on the platform. A branch added
 * without a row, or a row left behind when its branch goes, makes the page lie.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { describe, expect, it } from '@jest/globals';

const root = join(__dirname, '..');
const BRANCH = /\bPlatform\s*\.\s*(OS|select)\b/;
const SOURCE = /\.tsx?$/;
const NOT_APP_CODE = /\.(test|testing)\.tsx?$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return SOURCE.test(entry.name) && !NOT_APP_CODE.test(entry.name) ? [path] : [];
  });
}

/** The app's files (relative, with "/") that read `Platform.OS` or call `Platform.select`. */
function filesWithBranches(base: string): string[] {
  return [join(base, 'index.ts'), ...sourceFiles(join(base, 'src'))]
    .filter((path) => BRANCH.test(readFileSync(path, 'utf8')))
    .map((path) => relative(base, path).split(sep).join('/'))
    .sort();
}

/** The file names in the first column of the page's "Branches on `Platform.OS`" table. */
function filesInTable(markdown: string): string[] {
  const lines = markdown.split('\n');
  const start = lines.findIndex((line) => /^##\s+Branches on `Platform\.OS`/.test(line));
  if (start < 0) throw new Error('docs/platforms.md has no "Branches on `Platform.OS`" section');
  const rows: string[] = [];
  for (const line of lines.slice(start + 1)) {
    if (line.startsWith('#')) break;
    if (line.startsWith('|')) rows.push(line);
  }
  // The header and the |---| line are not rows.
  const cells = rows.slice(2).map((row) => row.split('|')[1] ?? '');
  if (cells.length === 0) throw new Error('the "Branches on `Platform.OS`" table has no rows');
  const names = cells.flatMap((cell) =>
    [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1]).filter((name) => SOURCE.test(name)),
  );
  return [...new Set(names)].sort();
}

/** A row names a file by its name or by the end of its path. */
const names = (name: string, path: string) => path === name || path.endsWith(`/${name}`);

function mismatches(branches: readonly string[], listed: readonly string[]) {
  return {
    unlisted: branches.filter((path) => !listed.some((name) => names(name, path))),
    withoutBranch: listed.filter((name) => !branches.some((path) => names(name, path))),
  };
}

describe('docs/platforms.md', () => {
  const branches = filesWithBranches(root);
  const listed = filesInTable(readFileSync(join(root, 'docs/platforms.md'), 'utf8'));

  it('lists every file that branches on the platform, and only those', () => {
    expect(branches.length).toBeGreaterThan(0);
    expect(mismatches(branches, listed)).toEqual({ unlisted: [], withoutBranch: [] });
  });

  it('names each file unambiguously', () => {
    const ambiguous = listed.filter((name) => branches.filter((p) => names(name, p)).length > 1);
    expect(ambiguous).toEqual([]);
  });
});

describe('the comparison', () => {
  const page = (rows: string[]) =>
    [
      '# Page',
      '## Branches on `Platform.OS`',
      '',
      '| where | why |',
      '|---|---|',
      ...rows,
      '',
      '## Physical sides',
      '- `Elsewhere.tsx`: not a row',
    ].join('\n');

  it('reads the file names of the first column only', () => {
    expect(
      filesInTable(
        page(['| `A.tsx` `rtlProps`, `b/c.ts` | `D.tsx` is a reason |', '| `E.ts` | |']),
      ),
    ).toEqual(['A.tsx', 'E.ts', 'b/c.ts']);
  });

  it.each([
    [
      'a file with a branch and no row',
      ['src/x/A.tsx', 'src/x/B.ts'],
      ['A.tsx'],
      ['src/x/B.ts'],
      [],
    ],
    ['a row whose file has no branch', ['src/x/A.tsx'], ['A.tsx', 'Gone.tsx'], [], ['Gone.tsx']],
    ['a row naming the end of a path', ['src/x/layout.tsx'], ['x/layout.tsx'], [], []],
    [
      'a name that is only the tail of another',
      ['src/x/MyLayout.tsx'],
      ['Layout.tsx'],
      ['src/x/MyLayout.tsx'],
      ['Layout.tsx'],
    ],
  ])('finds %s', (_, branches, listed, unlisted, withoutBranch) => {
    expect(mismatches(branches, listed)).toEqual({ unlisted, withoutBranch });
  });

  it('fails on a page without the table', () => {
    expect(() => filesInTable('# Page\n\nNo table.')).toThrow('no "Branches');
  });
});
