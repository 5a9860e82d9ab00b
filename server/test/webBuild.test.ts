import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { buildIsCurrent, sourcesTime } from '../src/webBuild';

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

  test('a build older than a changed source file is not', () => {
    const file = path.join(root, 'src', 'deep', 'a.ts');
    const later = new Date(Date.now() + 60_000);
    fs.utimesSync(file, later, later);
    assert.equal(buildIsCurrent(out, api, root), false);
  });

  test('a folder without a stamp is not', () => {
    assert.equal(buildIsCurrent(path.join(root, 'nothing'), api, root), false);
  });
});
