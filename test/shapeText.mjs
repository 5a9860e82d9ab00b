// Shapes texts with HarfBuzz (harfbuzzjs, WebAssembly, an ES module) in the fonts the app
// ships, so a test gets the widths Android's text layout gives Persian: joined letters take
// their contextual forms, whose advances differ from the isolated ones. Run by shapedText.ts
// as a child process: JSON [{ font, text }] on stdin, each text's advance in em on stdout.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import * as hb from 'harfbuzzjs';

const require = createRequire(import.meta.url);
const faces = new Map();
function fontOf(name) {
  let font = faces.get(name);
  if (!font) {
    const data = readFileSync(require.resolve(`vazir-font/dist/${name}.ttf`));
    const face = new hb.Face(
      new hb.Blob(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength)),
    );
    font = { font: new hb.Font(face), upem: face.upem };
    faces.set(name, font);
  }
  return font;
}

const input = JSON.parse(readFileSync(0, 'utf8'));
const out = input.map(({ font: name, text }) => {
  const { font, upem } = fontOf(name);
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const advance = buffer.getGlyphPositions().reduce((sum, p) => sum + p.xAdvance, 0);
  return advance / upem;
});
process.stdout.write(JSON.stringify(out));
