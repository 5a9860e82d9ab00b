/**
 * docs/platforms.md lists every file of the app that branches on the platform, with how many
 * branches each row covers. A branch added without a row or a count, or a row left behind when
 * its branch goes, makes the page lie.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { describe, expect, it } from '@jest/globals';

const root = join(__dirname, '..');
/**
 * The `g` flag matters to the count: `match` then returns the whole hits, one entry each. Without
 * it a single hit would come back with its captured group as a second entry and count as 2.
 */
const BRANCH = /\bPlatform\s*\.\s*(OS|select)\b/g;
/**
 * This has no `g` flag, so `test` keeps no position between calls and the pattern can be shared by
 * the directory walk and the table reader.
 */
const SOURCE = /\.tsx?$/;
const NOT_APP_CODE = /\.(test|testing)\.tsx?$/;
// A comment that names `Platform.OS` is not a branch.
const COMMENT_LINE = /^\s*(\/\/|\/\*|\*)/;

/**
 * Walks depth first and returns full paths. An entry that is neither a directory nor app source
 * becomes an empty array, which `flatMap` drops, so the tests' own mentions of the platform are
 * never counted.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return SOURCE.test(entry.name) && !NOT_APP_CODE.test(entry.name) ? [path] : [];
  });
}

/** Each read of `Platform.OS` and each call of `Platform.select` is one branch. */
function branchesIn(text: string): number {
  // Works line by line so that a line opening with a comment mark can be dropped whole. `match`
  // gives null on a line without a hit, hence the fallback to 0. Two reads on one line add 2.
  return text
    .split('\n')
    .filter((line) => !COMMENT_LINE.test(line))
    .reduce((sum, line) => sum + (line.match(BRANCH)?.length ?? 0), 0);
}

/** The app's files (relative, with "/") that branch on the platform, with their branches. */
function branchesByFile(base: string): Record<string, number> {
  const counts: Record<string, number> = {};
  // `index.ts` lies beside `src`, not in it, so the walk would miss it and it is put in by hand.
  for (const path of [join(base, 'index.ts'), ...sourceFiles(join(base, 'src'))]) {
    const count = branchesIn(readFileSync(path, 'utf8'));
    // Files without a branch get no key, so the keys alone are the list of branching files. The
    // separator is turned into "/" because the names in the table are matched with "/" on every
    // system.
    if (count > 0) counts[relative(base, path).split(sep).join('/')] = count;
  }
  return counts;
}

/**
 * `tableRows` throws unless both arrays have the same length, so an index into `files` is also
 * valid in `branches`.
 */
interface Row {
  /** The file names in the row's first column. */
  files: string[];
  /** The row's branches, one number per file, in the same order. */
  branches: number[];
}

/**
 * The outer pipes leave an empty string at each end, which `slice(1, -1)` removes: `| a | b |`
 * gives `a` and `b`. Empty cells in between stay, so column positions hold from row to row.
 */
const cellsOf = (line: string) =>
  line
    .split('|')
    .slice(1, -1)
    .map((cell) => cell.trim());

/** The rows of the page's "Branches on `Platform.OS`" table. */
function tableRows(markdown: string): Row[] {
  const lines = markdown.split('\n');
  const start = lines.findIndex((line) => /^##\s+Branches on `Platform\.OS`/.test(line));
  if (start < 0) throw new Error('docs/platforms.md has no "Branches on `Platform.OS`" section');
  const tableLines: string[] = [];
  for (const line of lines.slice(start + 1)) {
    // The next heading of any level ends the section, so tables further down the page are not read
    // as rows.
    if (line.startsWith('#')) break;
    if (line.startsWith('|')) tableLines.push(line);
  }
  // The first table line is the header and the second, the dashes, is skipped. With no table lines
  // at all `header` is undefined, so the check for rows has to come before `cellsOf(header)`.
  const [header, , ...rows] = tableLines;
  if (rows.length === 0) throw new Error('the "Branches on `Platform.OS`" table has no rows');
  // The counts are found by the header's exact text, so that column may move. The file names are
  // always taken from the first cell.
  const column = cellsOf(header).indexOf('branches');
  if (column < 0) throw new Error('the "Branches on `Platform.OS`" table has no "branches" column');
  return rows.map((line) => {
    const cells = cellsOf(line);
    // Only text in backticks that ends in `.ts` or `.tsx` is a file, so a row may also name a
    // function such as `rtlProps` there without needing a count for it.
    const files = [...(cells[0] ?? '').matchAll(/`([^`]+)`/g)]
      .map((m) => m[1])
      .filter((name) => SOURCE.test(name));
    const branches = (cells[column] ?? '').split(',').map((n) => n.trim());
    // An empty cell splits into one empty string, not into nothing, so for a single file the
    // lengths agree and the pattern is what rejects it. The pattern also refuses 0 and words. A
    // row that names no file fails on the length.
    if (branches.length !== files.length || branches.some((n) => !/^[1-9]\d*$/.test(n)))
      throw new Error(`the row of ${files.join(', ')} needs one count of branches per file`);
    return { files, branches: branches.map(Number) };
  });
}

/** The file names in the first column of the table. */
function filesInTable(markdown: string): string[] {
  // A file may be split over several rows, one per reason, so repeats are removed here. The counts
  // of such rows are added up in `countMismatches`.
  return [...new Set(tableRows(markdown).flatMap((row) => row.files))].sort();
}

/** A row names a file by its name or by the end of its path. */
const names = (name: string, path: string) => path === name || path.endsWith(`/${name}`);

/**
 * Compares in both directions: code paths that no name fits, and names that fit no code path. Both
 * lists empty means the page and the code agree on the files.
 */
function mismatches(branches: readonly string[], listed: readonly string[]) {
  return {
    unlisted: branches.filter((path) => !listed.some((name) => names(name, path))),
    withoutBranch: listed.filter((name) => !branches.some((path) => names(name, path))),
  };
}

/** Files whose branches in the code differ from the sum of their rows' counts. */
function countMismatches(code: Record<string, number>, rows: readonly Row[]) {
  return Object.entries(code).flatMap(([path, inCode]) => {
    // Goes through every row, since a file's branches may be spread over several: rows with 1 and
    // 2 for `A.tsx` give 3. A file with no row sums to 0 and is reported as well.
    const inTable = rows.reduce(
      (sum, row) =>
        sum + row.files.reduce((s, name, i) => s + (names(name, path) ? row.branches[i] : 0), 0),
      0,
    );
    return inTable === inCode ? [] : [{ path, inCode, inTable }];
  });
}

describe('docs/platforms.md', () => {
  // This runs while the tests are being collected, so a page whose table cannot be read fails the
  // whole file and not one test.
  const counts = branchesByFile(root);
  const branches = Object.keys(counts).sort();
  const page = readFileSync(join(root, 'docs/platforms.md'), 'utf8');
  const listed = filesInTable(page);

  it('lists every file that branches on the platform, and only those', () => {
    expect(branches.length).toBeGreaterThan(0);
    expect(mismatches(branches, listed)).toEqual({ unlisted: [], withoutBranch: [] });
  });

  it('counts, for each file, as many branches as the code has', () => {
    expect(countMismatches(counts, tableRows(page))).toEqual([]);
  });

  it('names each file unambiguously', () => {
    // A name that fits two paths would add its count to both files. With `a/layout.tsx` and
    // `b/layout.tsx` in the code, the row has to give the longer ending.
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
      '| where | branches | why |',
      '|---|---|---|',
      ...rows,
      '',
      '## Physical sides',
      '- `Elsewhere.tsx`: not a row',
    ].join('\n');

  // `rtlProps` is dropped for having no source extension and `D.tsx` for standing in the third
  // column. The default sort puts capitals before small letters, so `b/c.ts` comes last.
  it('reads the file names of the first column only', () => {
    expect(
      filesInTable(
        page(['| `A.tsx` `rtlProps`, `b/c.ts` | 1, 2 | `D.tsx` is a reason |', '| `E.ts` | 1 | |']),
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
    // In the last case `src/x/MyLayout.tsx` does not end in `/Layout.tsx`; the slash in the
    // comparison keeps part of a file name from matching, so both sides are reported.
    expect(mismatches(branches, listed)).toEqual({ unlisted, withoutBranch });
  });

  it('fails on a page without the table', () => {
    expect(() => filesInTable('# Page\n\nNo table.')).toThrow('no "Branches');
  });

  it('reads one count per file, in the order of the names', () => {
    expect(tableRows(page(['| `A.tsx`, `b/c.ts` | 1, 2 | |', '| `A.tsx` again | 3 | |']))).toEqual([
      { files: ['A.tsx', 'b/c.ts'], branches: [1, 2] },
      { files: ['A.tsx'], branches: [3] },
    ]);
  });

  it.each([
    ['a count missing', '| `A.tsx`, `B.ts` | 1 | |'],
    ['a count too many', '| `A.tsx` | 1, 1 | |'],
    ['no count', '| `A.tsx` | | |'],
    ['a count of nought', '| `A.tsx` | 0 | |'],
    ['a word for a count', '| `A.tsx` | one | |'],
  ])('fails on a row with %s', (_, row) => {
    expect(() => tableRows(page([row]))).toThrow('one count of branches per file');
  });

  it('fails on a table without the branches column', () => {
    const old = ['## Branches on `Platform.OS`', '| where | why |', '|---|---|', '| `A.tsx` | |'];
    expect(() => tableRows(old.join('\n'))).toThrow('no "branches" column');
  });

  it.each([
    ['as many as the code has', { 'src/A.tsx': 2 }, [[['A.tsx'], [2]]], []],
    [
      'a branch added to a listed file',
      { 'src/A.tsx': 3 },
      [[['A.tsx'], [2]]],
      [{ path: 'src/A.tsx', inCode: 3, inTable: 2 }],
    ],
    [
      'a row counting one too many',
      { 'src/A.tsx': 1, 'src/B.ts': 1 },
      [
        [
          ['A.tsx', 'B.ts'],
          [1, 2],
        ],
      ],
      [{ path: 'src/B.ts', inCode: 1, inTable: 2 }],
    ],
    [
      'a file in two rows, summed',
      { 'src/A.tsx': 3 },
      [
        [['A.tsx'], [1]],
        [['A.tsx'], [2]],
      ],
      [],
    ],
  ] as [string, Record<string, number>, [string[], number[]][], unknown[]][])(
    'compares the counts: %s',
    (_, code, rows, expected) => {
      const table = rows.map(([files, branches]) => ({ files, branches }));
      expect(countMismatches(code, table)).toEqual(expected);
    },
  );

  it.each([
    ['a read', "const web = Platform.OS === 'web';", 1],
    ['two reads on one line', "if (Platform.OS !== 'android' && Platform.OS !== 'ios') return;", 2],
    ['a call', 'const size = Platform.select({ web: 1, default: 2 });', 1],
    ['nothing in a comment', '// Platform.OS is read once, above.\n * Platform.select too', 0],
  ])('counts %s', (_, text, expected) => {
    // The comment case holds two lines, one opening with `//` and one with `*`, and both are
    // dropped before counting.
    expect(branchesIn(text)).toBe(expected);
  });
});
