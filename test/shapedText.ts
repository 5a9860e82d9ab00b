import { execFileSync } from 'node:child_process';
import path from 'node:path';

/** A font the app ships, by the file name it has in vazir-font. */
export type ShippedFont = 'Vazir-Regular' | 'Vazir-Bold';

const HELPER = path.join(__dirname, 'shapeText.mjs');

/**
 * The one-line advance of each text, in em, shaped by HarfBuzz in the shipped font
 * (test/shapeText.mjs): multiply by the drawn size for its width.
 */
export function shapedEm(texts: readonly { font: ShippedFont; text: string }[]): number[] {
  const out = execFileSync(process.execPath, [HELPER], {
    input: JSON.stringify(texts),
    encoding: 'utf8',
  });
  return JSON.parse(out) as number[];
}
