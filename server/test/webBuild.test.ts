/*
 * Tests two guards on a finished web export: buildIsCurrent, which decides whether it can be
 * reused, and checkBakedApiBase, which throws when its scripts carry the wrong API address. Both
 * work on small hand-made folders in the temp directory. The first group shares one folder through
 * all its tests and changes it on the way, so their order matters; the second rewrites its scripts
 * for each case.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { buildIsCurrent, checkBakedApiBase, sourcesTime } from '../src/webBuild';

describe('reusing a web build', () => {
  let root: string;
  let out: string;
  const api = 'http://127.0.0.1:18765/api';

  before(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'savinor-build-'));
    out = path.join(root, 'dist', 'web');
    fs.mkdirSync(path.join(root, 'src', 'deep'), { recursive: true });
    fs.mkdirSync(out, { recursive: true });
    fs.writeFileSync(path.join(root, 'src', 'deep', 'a.ts'), 'a');
    fs.writeFileSync(path.join(root, 'app.json'), '{}');
    fs.writeFileSync(path.join(out, 'index.html'), '<html></html>');
    fs.writeFileSync(path.join(out, 'index.js'), `var base="${api}";`);
    // Written last, because sourcesTime reads the source files and they must already be in place.
    // The script above carries the same address as the stamp, as a current build needs both to
    // agree.
    fs.writeFileSync(
      path.join(out, '.savinor-build.json'),
      JSON.stringify({ apiBase: api, sourcesTime: sourcesTime(root) }),
    );
  });
  after(() => fs.rmSync(root, { recursive: true, force: true }));

  test('a build stamped with the same address and sources is current', () => {
    assert.equal(buildIsCurrent(out, api, root), true);
  });

  test('a build for another address is not', () => {
    assert.equal(buildIsCurrent(out, 'http://127.0.0.1:9999/api', root), false);
  });

  test('a stamped build whose scripts carry another address is not', () => {
    const bundle = path.join(out, 'index.js');
    fs.writeFileSync(bundle, 'var base="http://127.0.0.1:42391/api";');
    try {
      assert.equal(buildIsCurrent(out, api, root), false);
    } finally {
      // Put back for the tests that follow: with the wrong address left in, the next one would get
      // false for the wrong reason.
      fs.writeFileSync(bundle, `var base="${api}";`);
    }
  });

  test('a build older than a changed source file is not', () => {
    const file = path.join(root, 'src', 'deep', 'a.ts');
    const later = new Date(Date.now() + 60_000);
    // The file sits two folders down, so the source times must be gathered recursively. The new
    // time is not undone, so a test expecting a current build has to come before this one.
    fs.utimesSync(file, later, later);
    assert.equal(buildIsCurrent(out, api, root), false);
  });

  test('a folder without a stamp is not', () => {
    // The folder does not exist at all; the answer must be false and not an exception.
    assert.equal(buildIsCurrent(path.join(root, 'nothing'), api, root), false);
  });
});

describe('the address a web export carries', () => {
  let out: string;
  const api = 'http://127.0.0.1:18765/api';

  before(() => {
    out = fs.mkdtempSync(path.join(os.tmpdir(), 'savinor-export-'));
    fs.mkdirSync(path.join(out, '_expo', 'static', 'js'), { recursive: true });
  });
  after(() => fs.rmSync(out, { recursive: true, force: true }));

  const write = (...bundles: string[]) => {
    const dir = path.join(out, '_expo', 'static', 'js');
    // Clears the previous case's scripts first, since a leftover part-1.js would carry its address
    // into the next case.
    for (const name of fs.readdirSync(dir)) fs.rmSync(path.join(dir, name));
    bundles.forEach((text, i) => fs.writeFileSync(path.join(dir, `part-${i}.js`), text));
  };

  test('an export carrying its own address passes', () => {
    // The second script has no address, which is fine as long as another one has the right one.
    write(`var base="${api}";`, 'var other=1;');
    assert.doesNotThrow(() => checkBakedApiBase(out, api));
  });

  // In the second case the right address is present, yet one foreign address in any script is
  // enough for refusal.
  for (const [name, bundles] of [
    ['carrying another port', ['var base="http://127.0.0.1:42391/api";']],
    ['carrying both addresses', [`var a="${api}";`, 'var b="http://localhost:42391/api";']],
    ['carrying none', ['var base=undefined;']],
  ] as const) {
    test(`an export ${name} is refused`, () => {
      write(...bundles);
      assert.throws(
        () => checkBakedApiBase(out, api),
        /was not made for http:\/\/127\.0\.0\.1:18765\/api/,
      );
    });
  }
});
