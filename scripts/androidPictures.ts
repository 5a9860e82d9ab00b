// Readers of the pictures Android takes (launcher and themed icons, splash, notification
// icon), shared by `npm run check:android`, which reads the generated project, and
// test/androidProject.test.ts, which reads the sources the project is made from.
import sharp from 'sharp';

async function rgba(file: string) {
  return sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
}

/** How far from the picture's centre any visible pixel lies, in pixels, with its width. */
export async function visibleReach(file: string): Promise<{ width: number; reach: number }> {
  const { data, info } = await rgba(file);
  let reach = 0;
  for (let y = 0; y < info.height; y++)
    for (let x = 0; x < info.width; x++) {
      if (data[(y * info.width + x) * 4 + 3] === 0) continue;
      // The pixel's farthest corner from the picture's centre.
      const dx = Math.max(Math.abs(x - info.width / 2), Math.abs(x + 1 - info.width / 2));
      const dy = Math.max(Math.abs(y - info.height / 2), Math.abs(y + 1 - info.height / 2));
      reach = Math.max(reach, Math.hypot(dx, dy));
    }
  return { width: info.width, reach };
}

/** The colour at a point given as shares of the width and height, as #RRGGBB. */
export async function pixelAt(file: string, fx: number, fy: number): Promise<string> {
  const { data, info } = await rgba(file);
  const i = (Math.floor(fy * info.height) * info.width + Math.floor(fx * info.width)) * 4;
  return `#${[data[i], data[i + 1], data[i + 2]].map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/**
 * A picture Android tints from its alpha channel alone: how far from white its visible
 * pixels stray (the largest drop of any channel below 255, over pixels at least a quarter
 * opaque, where lossy encoding leaves the colour meaningful), and the alpha at a point.
 */
export async function oneColour(file: string): Promise<{
  width: number;
  height: number;
  offWhite: number;
  alphaAt: (fx: number, fy: number) => number;
}> {
  const { data, info } = await rgba(file);
  let offWhite = 0;
  for (let i = 0; i < data.length; i += 4)
    if (data[i + 3] >= 64)
      offWhite = Math.max(offWhite, 255 - Math.min(data[i], data[i + 1], data[i + 2]));
  const alphaAt = (fx: number, fy: number) =>
    data[(Math.floor(fy * info.height) * info.width + Math.floor(fx * info.width)) * 4 + 3];
  return { width: info.width, height: info.height, offWhite, alphaAt };
}
