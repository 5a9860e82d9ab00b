/*
 * Draws a picture of an object as SVG from a motif, a hue and a variant, has sharp encode it as
 * WebP or JPEG, and hands out the bytes through a store that can keep them on disk. A request
 * enters at the store, which hashes the SVG and encoder settings into a version, joins any job
 * already under way for that versioned name, and otherwise reads the kept file or draws a new one.
 * Bytes from disk and from the encoder must pass the same wholeness check before they are
 * returned. The version memo is shared by the whole module, while the map of jobs belongs to each
 * store.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

export const MOTIFS = [
  'painting',
  'vase',
  'book',
  'disc',
  'instrument',
  'box',
  'chair',
  'lamp',
  'mirror',
  'rug',
  'watch',
  'ring',
  'camera',
  'radio',
  'bicycle',
  'tent',
] as const;
/**
 * Derived from the list, so a new motif is added there and then needs its own case in `object`.
 */
export type Motif = (typeof MOTIFS)[number];

/**
 * The cast widens the list to plain strings, because `includes` on the literal tuple would not
 * accept an arbitrary string.
 */
export function isMotif(value: unknown): value is Motif {
  return typeof value === 'string' && (MOTIFS as readonly string[]).includes(value);
}

const W = 640;
const H = 480;

/**
 * Wraps any hue into 0 to 359, since `%` keeps the sign in JavaScript: -30 becomes 330 and 400
 * becomes 40. Callers can therefore add offsets to a hue freely.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${((h % 360) + 360) % 360},${s}%,${l}%)`;

/**
 * Shapes are drawn around the origin, and `pictureSvg` moves and scales them into place. They have
 * to stay small enough for the largest scale: the bicycle reaches 175 units sideways, which at
 * 1.35 is about 236, and its centre then lies at x = 280, leaving some 44 pixels. There is no
 * default case, so under strict null checks the compiler reports a motif without a drawing.
 */
function object(motif: Motif, hue: number): string {
  const main = hsl(hue, 55, 42);
  const light = hsl(hue, 50, 68);
  const dark = hsl(hue, 45, 24);
  const gold = hsl(42, 70, 55);
  switch (motif) {
    case 'painting':
      return `<rect x="-130" y="-100" width="260" height="200" fill="${gold}"/>
        <rect x="-112" y="-82" width="224" height="164" fill="${light}"/>
        <circle cx="40" cy="-30" r="28" fill="${hsl(hue + 30, 80, 60)}"/>
        <path d="M-112 82 L-40 0 L10 50 L60 10 L112 70 L112 82 Z" fill="${main}"/>`;
    case 'vase':
      return `<path d="M-40 -110 h80 v20 c0 30 60 60 60 120 c0 50 -30 80 -60 90 h-80 c-30 -10 -60 -40 -60 -90 c0 -60 60 -90 60 -120 Z" fill="${main}"/>
        <path d="M-70 40 h140" stroke="${gold}" stroke-width="10"/>
        <ellipse cx="0" cy="-110" rx="40" ry="8" fill="${dark}"/>`;
    case 'book':
      return `<rect x="-120" y="-90" width="240" height="180" rx="8" fill="${dark}"/>
        <rect x="-110" y="-80" width="110" height="160" fill="${main}"/>
        <rect x="0" y="-80" width="110" height="160" fill="${light}"/>
        <rect x="-85" y="-40" width="60" height="80" fill="none" stroke="${gold}" stroke-width="5"/>`;
    case 'disc':
      return `<circle r="130" fill="${dark}"/>
        <circle r="100" fill="none" stroke="${main}" stroke-width="4"/>
        <circle r="75" fill="none" stroke="${main}" stroke-width="4"/>
        <circle r="40" fill="${gold}"/><circle r="6" fill="${dark}"/>`;
    case 'instrument':
      return `<ellipse cx="0" cy="70" rx="70" ry="85" fill="${main}"/>
        <rect x="-10" y="-150" width="20" height="160" fill="${dark}"/>
        <ellipse cx="0" cy="70" rx="22" ry="22" fill="${dark}"/>
        <path d="M-4 -150 V140 M4 -150 V140" stroke="${gold}" stroke-width="1.5"/>`;
    case 'box':
      return `<rect x="-130" y="-70" width="260" height="150" rx="10" fill="${main}"/>
        <rect x="-130" y="-100" width="260" height="40" rx="10" fill="${dark}"/>
        <rect x="-18" y="-70" width="36" height="44" rx="4" fill="${gold}"/>
        <path d="M-110 20 h220" stroke="${light}" stroke-width="6"/>`;
    case 'chair':
      return `<rect x="-70" y="-150" width="16" height="290" fill="${dark}"/>
        <rect x="54" y="-150" width="16" height="290" fill="${dark}"/>
        <rect x="-80" y="0" width="160" height="26" rx="6" fill="${main}"/>
        <path d="M-62 -140 h124 M-62 -100 h124 M-62 -60 h124" stroke="${light}" stroke-width="8"/>`;
    case 'lamp':
      return `<path d="M-90 -40 L-50 -140 H50 L90 -40 Z" fill="${light}"/>
        <rect x="-8" y="-40" width="16" height="150" fill="${gold}"/>
        <ellipse cx="0" cy="120" rx="70" ry="16" fill="${dark}"/>`;
    case 'mirror':
      return `<ellipse rx="110" ry="150" fill="${gold}"/>
        <ellipse rx="88" ry="128" fill="${hsl(hue, 30, 85)}"/>
        <path d="M-50 -70 L20 -110" stroke="white" stroke-width="10" opacity="0.7"/>`;
    // The twelve cells sit on a 50 by 40 grid and alternate colour by the parity of column plus
    // row: cell (0,0) is light, (1,0) gold and (1,1) light again.
    case 'rug': {
      let cells = '';
      for (let i = 0; i < 4; i++)
        for (let j = 0; j < 3; j++)
          cells += `<rect x="${-100 + i * 50 + 10}" y="${-60 + j * 40 + 8}" width="30" height="24" fill="${(i + j) % 2 ? gold : light}"/>`;
      return `<rect x="-140" y="-100" width="280" height="200" fill="${main}"/>
        <rect x="-120" y="-80" width="240" height="160" fill="none" stroke="${dark}" stroke-width="8"/>${cells}`;
    }
    case 'watch':
      return `<circle r="110" fill="${gold}"/><circle r="95" fill="${hsl(hue, 20, 92)}"/>
        <path d="M0 0 V-70 M0 0 L50 20" stroke="${dark}" stroke-width="8" stroke-linecap="round"/>
        <rect x="-14" y="-150" width="28" height="40" rx="6" fill="${gold}"/>`;
    case 'ring':
      return `<circle r="90" fill="none" stroke="${hsl(210, 10, 75)}" stroke-width="22"/>
        <ellipse cx="0" cy="-100" rx="48" ry="34" fill="${main}"/>
        <ellipse cx="-14" cy="-110" rx="12" ry="8" fill="white" opacity="0.6"/>`;
    case 'camera':
      return `<rect x="-140" y="-80" width="280" height="170" rx="18" fill="${dark}"/>
        <rect x="-90" y="-110" width="70" height="34" rx="6" fill="${dark}"/>
        <circle cx="0" cy="5" r="62" fill="${hsl(hue, 15, 80)}"/>
        <circle cx="0" cy="5" r="42" fill="${main}"/><circle cx="-12" cy="-8" r="10" fill="white" opacity="0.6"/>`;
    case 'radio':
      return `<rect x="-150" y="-90" width="300" height="180" rx="24" fill="${main}"/>
        <rect x="-125" y="-65" width="140" height="130" rx="10" fill="${dark}"/>
        <rect x="35" y="-60" width="90" height="40" rx="4" fill="${light}"/>
        <circle cx="55" cy="35" r="18" fill="${gold}"/><circle cx="105" cy="35" r="18" fill="${gold}"/>`;
    case 'bicycle':
      return `<circle cx="-100" cy="50" r="70" fill="none" stroke="${dark}" stroke-width="10"/>
        <circle cx="100" cy="50" r="70" fill="none" stroke="${dark}" stroke-width="10"/>
        <path d="M-100 50 L-20 -50 H70 L100 50 M-20 -50 L0 50 L70 -50" fill="none" stroke="${main}" stroke-width="10"/>`;
    case 'tent':
      return `<path d="M-160 110 L0 -120 L160 110 Z" fill="${main}"/>
        <path d="M-30 110 L0 10 L30 110 Z" fill="${dark}"/>`;
  }
}

/** The SVG of one picture; `variant` changes the framing between an auction's photos. */
function pictureSvg(motif: Motif, hue: number, variant: number): string {
  // Expects a whole variant from 0 up, as a negative remainder would miss the array. Framing
  // repeats every 4 variants and background shade every 3, so a combination returns only after 12.
  // Variant 5 gives scale 1.35, shift -40 and lightness 85 fading to 72.
  const scale = [1, 1.35, 0.8, 1.15][variant % 4];
  const dx = [0, -40, 30, 20][variant % 4];
  // Half a turn from the object's hue, so the object stands out against its background.
  const bgTop = hsl(hue + 180, 25, 93 - (variant % 3) * 4);
  const bgBottom = hsl(hue + 180, 20, 80 - (variant % 3) * 4);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${bgTop}"/><stop offset="1" stop-color="${bgBottom}"/>
  </linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <ellipse cx="${W / 2 + dx}" cy="${H - 70}" rx="${190 * scale}" ry="${22 * scale}" fill="black" opacity="0.12"/>
  <g transform="translate(${W / 2 + dx} ${H / 2}) scale(${scale})">${object(motif, hue)}</g>
</svg>`;
}

/**
 * The options here and the strings in `ENCODER_SETTINGS` must change together. If only these
 * changed, the version would stay the same and files kept with the old coding would still be
 * served.
 */
export async function renderPicture(
  motif: Motif,
  hue: number,
  variant: number,
  format: PictureFormat,
): Promise<Buffer> {
  const image = sharp(Buffer.from(pictureSvg(motif, hue, variant)));
  return format === 'webp'
    ? image.webp({ quality: 70, effort: 2 }).toBuffer()
    : image.jpeg({ quality: 72 }).toBuffer();
}

export type PictureFormat = 'webp' | 'jpg';

/**
 * Only a lower-case `.jpg` ending means JPEG; every other name, `.jpeg` and `.JPG` included, is
 * coded as WebP.
 */
export const formatOf = (file: string): PictureFormat => (file.endsWith('.jpg') ? 'jpg' : 'webp');

/**
 * Entries never go stale, because the drawing code and settings are fixed while the process runs.
 */
const versions = new Map<string, string>();

/**
 * A short hash of what a picture shows (its drawing and its coding), put in its
 * address: the address of a picture whose drawing changes changes with it, so a
 * picture can be cached for a year under its address.
 */
export function pictureVersion(motif: Motif, hue: number, variant: number, format: PictureFormat) {
  const key = `${motif}:${hue}:${variant}:${format}`;
  let version = versions.get(key);
  if (!version) {
    // Hashing the SVG text itself means an edit to one motif's shapes changes only that motif's
    // versions. The 12 hex digits kept are 48 bits of the hash.
    version = crypto
      .createHash('sha256')
      .update(`${pictureSvg(motif, hue, variant)}\n${format}:${ENCODER_SETTINGS[format]}`)
      .digest('hex')
      .slice(0, 12);
    versions.set(key, version);
  }
  return version;
}

/**
 * Read only when `pictureVersion` is called, so standing below that function does no harm once the
 * module has loaded.
 */
const ENCODER_SETTINGS: Record<PictureFormat, string> = {
  webp: 'quality=70,effort=2',
  jpg: 'quality=72',
};

/** Whether the bytes are a whole WebP or JPEG file: no empty or cut-off picture is served. */
export function isWholePicture(data: Buffer, format: PictureFormat): boolean {
  // The length test comes first because `readUInt32LE` throws on a buffer that is too short. A
  // whole file of 1000 bytes carries the size 992.
  if (format === 'webp') {
    // RIFF <size> WEBP: the size counts every byte after its own field.
    return (
      data.length >= 12 &&
      data.toString('latin1', 0, 4) === 'RIFF' &&
      data.toString('latin1', 8, 12) === 'WEBP' &&
      data.readUInt32LE(4) + 8 === data.length
    );
  }
  // Compares only the start and end markers, FF D8 and FF D9, which catches a cut-off file without
  // decoding it. Four bytes are the least that hold both without overlap.
  return (
    data.length >= 4 &&
    data[0] === 0xff &&
    data[1] === 0xd8 &&
    data[data.length - 2] === 0xff &&
    data[data.length - 1] === 0xd9
  );
}

/** What the store needs of the file system; tests hand in one that fails. */
export interface PictureFiles {
  /**
   * A missing file must reject, not resolve to something empty; the store takes any rejection as
   * "not kept".
   */
  readFile(file: string): Promise<Buffer>;
  writeFile(file: string, data: Buffer, options: { flag: string; mode: number }): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  rm(file: string, options: { force: boolean }): Promise<void>;
  mkdir(dir: string, options: { recursive: boolean }): Promise<unknown>;
}

/**
 * Pictures are drawn on first request and kept on disk, so a fresh database
 * needs no build step and later starts serve the files at once. A file is
 * written under a temporary name and renamed into place, so a full disk or a
 * crash leaves no empty or partial picture under the real name; a kept file
 * that is not a whole picture is drawn again.
 */
export class PictureStore {
  /**
   * Jobs by versioned name. With a directory an entry lasts only while its job runs; without one,
   * finished jobs stay and serve as the in-memory cache.
   */
  private readonly pending = new Map<string, Promise<Buffer>>();

  constructor(
    private readonly dir: string | null,
    private readonly files: PictureFiles = fs.promises,
  ) {}

  /**
   * Nothing is awaited between the lookup and the `set`, so simultaneous requests for one picture
   * share a single drawing and a single write.
   */
  get(file: string, motif: Motif, hue: number, variant: number): Promise<Buffer> {
    const format = formatOf(file);
    const name = `${pictureVersion(motif, hue, variant, format)}-${file}`;
    let job = this.pending.get(name);
    if (!job) {
      job = this.load(name, motif, hue, variant, format);
      this.pending.set(name, job);
      // Failed jobs are dropped in both modes, so the next request tries again. The second handler
      // also keeps this side chain from becoming an unhandled rejection; the caller still sees the
      // failure through `job`.
      job.then(
        // Kept on disk, so the drawing is not held in memory as well.
        () => this.dir && this.pending.delete(name),
        () => this.pending.delete(name),
      );
    }
    return job;
  }

  private async load(
    name: string,
    motif: Motif,
    hue: number,
    variant: number,
    format: PictureFormat,
  ): Promise<Buffer> {
    const target = this.dir ? path.join(this.dir, name) : null;
    if (target) {
      try {
        const kept = await this.files.readFile(target);
        // A damaged file falls through to a new drawing, and the rename below then replaces it.
        if (isWholePicture(kept, format)) return kept;
      } catch {
        // not drawn yet
      }
    }
    const data = await renderPicture(motif, hue, variant, format);
    // Checked before the disk is touched, so a bad encoding is never kept.
    if (!isWholePicture(data, format)) throw new Error(`drawing ${name} gave no whole picture`);
    if (target) {
      await this.files.mkdir(path.dirname(target), { recursive: true });
      // The temporary file lies beside its target, since a rename cannot cross file systems. The
      // random part keeps two processes drawing the same picture from writing to one file.
      const temp = `${target}.${crypto.randomBytes(6).toString('hex')}.tmp`;
      try {
        // The `wx` flag fails if the name already exists instead of overwriting it.
        await this.files.writeFile(temp, data, { flag: 'wx', mode: 0o600 });
        await this.files.rename(temp, target);
      } catch (error) {
        // Clean-up errors are swallowed so that the caller gets the original write or rename
        // error; `force` covers the case where no temporary file was made.
        await this.files.rm(temp, { force: true }).catch(() => {});
        throw error;
      }
    }
    return data;
  }
}
