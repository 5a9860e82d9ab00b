/*
 * Drives PictureStore against a real temp folder, with drawing done by renderPicture, and pins
 * down when a kept file may be reused. One store is given a file layer that fails halfway, others
 * find damaged files already in place, and each time the result must be a whole picture both in
 * the returned buffer and on disk. The helpers the store leans on, isWholePicture and
 * pictureVersion, are checked directly as well. The last test goes through a running server to see
 * how a failed write reaches the client.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  PictureStore,
  isWholePicture,
  pictureVersion,
  renderPicture,
  type PictureFiles,
} from '../src/pictures';

import { startTestServer } from './helpers';

describe('pictures kept on disk', () => {
  let work: string;
  before(() => {
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'savinor-media-'));
  });
  after(() => fs.rmSync(work, { recursive: true, force: true }));

  // A kept file is named by its version, a dash and the requested name. Tests that plant a file
  // must use exactly this name, or the store would miss it and draw for an unrelated reason.
  const keptName = (file: string) => `${pictureVersion('vase', 30, 0, 'webp')}-${file}`;

  test('a full disk is a failure that leaves no file behind, and the next request draws again', async () => {
    const dir = path.join(work, 'full');
    let full = true;
    // Writes half the picture and then runs out of room, as a full disk does.
    const files: PictureFiles = {
      ...fs.promises,
      async writeFile(file, data, options) {
        if (!full) return fs.promises.writeFile(file, data, options);
        // Half the bytes really reach the disk before the throw, so a store that forgot to clean
        // up would leave something for the folder listing to show.
        await fs.promises.writeFile(file, data.subarray(0, data.length >> 1), options);
        throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
      },
    };
    const store = new PictureStore(dir, files);
    await assert.rejects(store.get('lot-1-1.webp', 'vase', 30, 0), /ENOSPC/);
    // The whole listing is compared, so a leftover under a temporary name fails too.
    assert.deepEqual(fs.readdirSync(dir), []);
    full = false;
    const data = await store.get('lot-1-1.webp', 'vase', 30, 0);
    assert.ok(isWholePicture(data, 'webp'));
    assert.deepEqual(fs.readdirSync(dir), [keptName('lot-1-1.webp')]);
    assert.deepEqual(fs.readFileSync(path.join(dir, keptName('lot-1-1.webp'))), data);
  });

  const spoilt: [string, (whole: Buffer) => Buffer][] = [
    ['empty', () => Buffer.alloc(0)],
    ['cut off', (whole) => whole.subarray(0, whole.length - 100)],
  ];
  for (const [name, spoil] of spoilt) {
    test(`a kept file that is ${name} is drawn again and replaced`, async () => {
      const dir = path.join(work, name.replace(' ', '-'));
      fs.mkdirSync(dir);
      const whole = await renderPicture('vase', 30, 0, 'webp');
      fs.writeFileSync(path.join(dir, keptName('lot-2-1.webp')), spoil(whole));
      const data = await new PictureStore(dir).get('lot-2-1.webp', 'vase', 30, 0);
      // Equality with a separate rendering holds only while the same arguments draw the same
      // bytes.
      assert.deepEqual(data, whole);
      assert.deepEqual(fs.readFileSync(path.join(dir, keptName('lot-2-1.webp'))), whole);
    });
  }

  test('whole pictures are told from spoilt ones in both formats', async () => {
    for (const format of ['webp', 'jpg'] as const) {
      const whole = await renderPicture('lamp', 200, 1, format);
      assert.ok(isWholePicture(whole, format), format);
      // A single missing byte at the end must already count as spoilt.
      assert.ok(!isWholePicture(whole.subarray(0, whole.length - 1), format), format);
      assert.ok(!isWholePicture(Buffer.alloc(0), format), format);
    }
  });

  test('the version follows what the picture shows', () => {
    assert.equal(pictureVersion('vase', 30, 0, 'webp'), pictureVersion('vase', 30, 0, 'webp'));
    assert.notEqual(pictureVersion('vase', 30, 0, 'webp'), pictureVersion('vase', 31, 0, 'webp'));
    assert.notEqual(pictureVersion('vase', 30, 0, 'webp'), pictureVersion('vase', 30, 1, 'webp'));
    assert.notEqual(pictureVersion('vase', 30, 0, 'webp'), pictureVersion('vase', 30, 0, 'jpg'));
  });

  test('a picture that cannot be written is a 500 in the error form', async () => {
    // The media folder's place is taken by a file: nothing can be written under it.
    const blocked = path.join(work, 'blocked');
    fs.writeFileSync(blocked, '');
    const server = await startTestServer({ mediaDir: blocked });
    try {
      const list = (await (await server.get('/api/auctions')).json()) as {
        data: { media: { url: string }[] }[];
      };
      const url = list.data.find((a) => a.media.length > 0)!.media[0].url;
      const answer = await fetch(url);
      assert.equal(answer.status, 500);
      assert.equal(typeof ((await answer.json()) as { message: unknown }).message, 'string');
      // The file standing in the folder's place must be neither replaced nor written to.
      assert.equal(fs.readFileSync(blocked, 'utf8'), '');
    } finally {
      await server.close();
    }
  });
});
