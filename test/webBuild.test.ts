/*
 * Checks when an existing web build may be reused and when an export must be refused for the API
 * address baked into its scripts. Both groups work on real files in temporary folders, which they
 * remove at the end. The first shares one small project and its stamped build between tests, so a
 * test that alters a file affects those after it unless it puts the file back. The second rewrites
 * its bundles for each case.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildIsCurrent, checkBakedApiBase, sourcesTime } from '../scripts/webBuild';

describe('reusing a web build', () => {
  let root: string;
  let out: string;
  const api = 'http://127.0.0.1:18765/api';

  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'savinor-build-'));
    out = path.join(root, 'dist', 'web');
    fs.mkdirSync(path.join(root, 'src', 'deep'), { recursive: true });
    fs.mkdirSync(out, { recursive: true });
    fs.writeFileSync(path.join(root, 'src', 'deep', 'a.ts'), 'a');
    fs.writeFileSync(path.join(root, 'app.json'), '{}');
    fs.writeFileSync(path.join(out, 'index.html'), '<html></html>');
    fs.writeFileSync(path.join(out, 'index.js'), `var base="${api}";`);
    // Written after the sources, because the stamp holds their time as sourcesTime finds it at
    // this moment.
    fs.writeFileSync(
      path.join(out, '.savinor-build.json'),
      JSON.stringify({ apiBase: api, sourcesTime: sourcesTime(root) }),
    );
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  test('a build stamped with the same address and sources is current', () => {
    expect(buildIsCurrent(out, api, root)).toBe(true);
  });

  test('a build for another address is not', () => {
    expect(buildIsCurrent(out, 'http://127.0.0.1:9999/api', root)).toBe(false);
  });

  test('a stamped build whose scripts carry another address is not', () => {
    const bundle = path.join(out, 'index.js');
    // The stamp still names the right address here, so only reading the script itself can tell the
    // build is wrong.
    fs.writeFileSync(bundle, 'var base="http://127.0.0.1:42391/api";');
    try {
      expect(buildIsCurrent(out, api, root)).toBe(false);
    } finally {
      fs.writeFileSync(bundle, `var base="${api}";`);
    }
  });

  test('a build older than a changed source file is not', () => {
    const file = path.join(root, 'src', 'deep', 'a.ts');
    // A minute ahead, so the source is later than the stamped time whatever the file system's time
    // resolution. The time is not put back: a test that expects a current build has to come before
    // this one.
    const later = new Date(Date.now() + 60_000);
    fs.utimesSync(file, later, later);
    expect(buildIsCurrent(out, api, root)).toBe(false);
  });

  test('a folder without a stamp is not', () => {
    expect(buildIsCurrent(path.join(root, 'nothing'), api, root)).toBe(false);
  });
});

describe('the address a web export carries', () => {
  let out: string;
  const api = 'http://127.0.0.1:18765/api';

  beforeAll(() => {
    out = fs.mkdtempSync(path.join(os.tmpdir(), 'savinor-export-'));
    fs.mkdirSync(path.join(out, '_expo', 'static', 'js'), { recursive: true });
  });
  afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

  const write = (...bundles: string[]) => {
    const dir = path.join(out, '_expo', 'static', 'js');
    // Clears the previous case's bundles; a leftover part-1.js would add its address to a case
    // that writes only part-0.js.
    for (const name of fs.readdirSync(dir)) fs.rmSync(path.join(dir, name));
    bundles.forEach((text, i) => fs.writeFileSync(path.join(dir, `part-${i}.js`), text));
  };

  test('an export carrying its own address passes', () => {
    write(`var base="${api}";`, 'var other=1;');
    expect(() => checkBakedApiBase(out, api)).not.toThrow();
  });

  // The second row shows that finding the right address is not enough: another one in a different
  // bundle still refuses the export.
  test.each<[string, string[]]>([
    ['carrying another port', ['var base="http://127.0.0.1:42391/api";']],
    ['carrying both addresses', [`var a="${api}";`, 'var b="http://localhost:42391/api";']],
    ['carrying none', ['var base=undefined;']],
  ])('an export %s is refused', (_name, bundles) => {
    write(...bundles);
    expect(() => checkBakedApiBase(out, api)).toThrow(
      /was not made for http:\/\/127\.0\.0\.1:18765\/api/,
    );
  });
});
