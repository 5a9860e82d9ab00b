/**
 * Draws the app's bundled pictures (brand mark and the featured-category
 * tiles) as SVG and writes them with sharp, so every picture is made here.
 * Run: node --import tsx scripts/make-assets.ts
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

import sharp from 'sharp';

const root = join(__dirname, '..');
const teal = '#1B4748';
const deepTeal = '#123536';
const saffron = '#FFBE22';
const paper = '#F8F7F3';
const cream = '#FFF5DC';
const ink = '#1E2A32';
const sand = '#E8E2D6';

const mark = `
<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${teal}"/><stop offset="1" stop-color="${deepTeal}"/>
    </linearGradient>
  </defs>
  <rect x="112" y="112" width="800" height="800" rx="200" fill="url(#g)"/>
  <circle cx="512" cy="512" r="250" fill="none" stroke="${saffron}" stroke-width="44"/>
  <path d="M512 330 L620 512 L512 694 L404 512 Z" fill="${cream}"/>
  <circle cx="512" cy="512" r="46" fill="${saffron}"/>
  <circle cx="742" cy="282" r="34" fill="${saffron}"/>
</svg>`;

// The mark's outermost points are its tile's rounded corners: from the centre, the corner
// arc's centre (312, 312 from 512) plus its radius 200, 483 of 1024.
const MARK_REACH = 200 * Math.SQRT2 + 200;

/**
 * The mark scaled about its centre so that nothing of it lies farther than `reach` (a
 * share of the picture's width) from the centre, on a transparent square.
 */
function markWithin(reach: number): string {
  const scale = (reach * 1024) / MARK_REACH;
  const body = mark.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <g transform="translate(512 512) scale(${scale.toFixed(4)}) translate(-512 -512)">${body}</g>
</svg>`;
}

// Android's adaptive icon: a 108 dp square, of which only the inner circle 66 dp across
// survives every launcher's mask. The mark stays a little inside it, antialiasing included.
const ADAPTIVE_SAFE_RADIUS = 33 / 108;
const adaptiveForeground = markWithin(ADAPTIVE_SAFE_RADIUS - 0.012);

// The mark as one colour for places Android tints from the alpha channel alone (the
// notification's small icon, the themed launcher icon): the ring, the diamond with the
// centre dot cut out, and the corner dot, in white on transparent. The tile is left out:
// as a silhouette it would be a plain rounded square. Drawn on a 96-unit square about
// (48, 48); the art spans MONO_HALF units either way of it (the corner dot's outer edge).
const monoShapes = `
  <circle cx="48" cy="48" r="31" fill="none" stroke="#FFFFFF" stroke-width="8"/>
  <path fill="#FFFFFF" fill-rule="evenodd" d="M48 24 L62 48 L48 72 L34 48 Z M48 42.5 a5.5 5.5 0 1 0 0.001 0 Z"/>
  <circle cx="78" cy="18" r="6" fill="#FFFFFF"/>`;
const MONO_HALF = 36;

/** The one-colour mark, `share` of the picture's width across, centred on a transparent square. */
function monoAcross(share: number, size: number): string {
  const scale = (share * 48) / MONO_HALF;
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 96 96">
  <g transform="translate(48 48) scale(${scale.toFixed(4)}) translate(-48 -48)">${monoShapes}</g>
</svg>`;
}

// Status-bar icon: 24 dp, of which the art keeps to the inner 20 (a 2 dp margin all round).
const notificationIcon = monoAcross(20 / 24, 96);
// Themed launcher icon: the same 108 dp square and safe circle as the foreground, the art
// about 44 dp across (Android's themed icons keep theirs between 36 and 48), which keeps the
// corner dot well inside the 66 dp circle.
const adaptiveMonochrome = monoAcross(44 / 108, 1024);

function tile(body: string, bg1: string, bg2: string): string {
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="480" height="560" viewBox="0 0 480 560">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${bg1}"/><stop offset="1" stop-color="${bg2}"/>
    </linearGradient>
  </defs>
  <rect width="480" height="560" fill="url(#bg)"/>
  ${body}
</svg>`;
}

const painting = tile(
  `<rect x="70" y="70" width="340" height="290" rx="6" fill="#8A5A2B"/>
   <rect x="92" y="92" width="296" height="246" fill="${cream}"/>
   <circle cx="300" cy="170" r="46" fill="${saffron}"/>
   <path d="M92 338 L190 200 L260 290 L310 240 L388 338 Z" fill="${teal}"/>
   <path d="M92 338 L150 270 L210 338 Z" fill="${deepTeal}"/>
   <rect x="0" y="430" width="480" height="130" fill="#D9CDB8"/>`,
  '#EFE6D6',
  '#E2D6C0',
);

const camera = tile(
  `<rect x="70" y="190" width="340" height="210" rx="28" fill="${ink}"/>
   <rect x="70" y="240" width="340" height="40" fill="#3A4650"/>
   <rect x="120" y="150" width="110" height="50" rx="10" fill="${ink}"/>
   <circle cx="240" cy="300" r="86" fill="#3A4650"/>
   <circle cx="240" cy="300" r="62" fill="#0E1418"/>
   <circle cx="240" cy="300" r="30" fill="${teal}"/>
   <circle cx="222" cy="282" r="10" fill="${cream}" opacity="0.8"/>
   <circle cx="360" cy="220" r="14" fill="${saffron}"/>
   <rect x="0" y="440" width="480" height="120" fill="#C9BCA5"/>`,
  '#F3EBDD',
  '#E6DBC7',
);

const turntable = tile(
  `<rect x="50" y="170" width="380" height="280" rx="22" fill="#8A5A2B"/>
   <rect x="64" y="184" width="352" height="252" rx="14" fill="#A9743F"/>
   <circle cx="210" cy="310" r="112" fill="${ink}"/>
   <circle cx="210" cy="310" r="84" fill="none" stroke="#3A4650" stroke-width="3"/>
   <circle cx="210" cy="310" r="60" fill="none" stroke="#3A4650" stroke-width="3"/>
   <circle cx="210" cy="310" r="34" fill="${saffron}"/>
   <circle cx="210" cy="310" r="6" fill="${ink}"/>
   <circle cx="370" cy="220" r="18" fill="${sand}"/>
   <path d="M370 220 L360 340 L300 380" fill="none" stroke="${sand}" stroke-width="9" stroke-linecap="round"/>
   <rect x="0" y="470" width="480" height="90" fill="#C9BCA5"/>`,
  '#E9F0EC',
  '#D6E2DC',
);

const chair = tile(
  `<path d="M130 120 Q240 80 350 120 L330 300 L150 300 Z" fill="${teal}"/>
   <rect x="120" y="290" width="240" height="60" rx="26" fill="${deepTeal}"/>
   <path d="M150 350 L120 470" stroke="#8A5A2B" stroke-width="14" stroke-linecap="round"/>
   <path d="M330 350 L360 470" stroke="#8A5A2B" stroke-width="14" stroke-linecap="round"/>
   <path d="M200 350 L190 450" stroke="#8A5A2B" stroke-width="12" stroke-linecap="round"/>
   <path d="M280 350 L290 450" stroke="#8A5A2B" stroke-width="12" stroke-linecap="round"/>
   <circle cx="390" cy="110" r="30" fill="${saffron}"/>
   <rect x="0" y="470" width="480" height="90" fill="#D9CDB8"/>`,
  paper,
  '#EDE6D8',
);

async function write(
  path: string,
  svg: string,
  kind: 'png' | 'webp',
  size?: number,
): Promise<void> {
  const out = join(root, path);
  mkdirSync(dirname(out), { recursive: true });
  let img = sharp(Buffer.from(svg));
  if (size) img = img.resize(size, size);
  await (kind === 'png' ? img.png({ compressionLevel: 9 }) : img.webp({ quality: 82 })).toFile(out);
  console.log('wrote', path);
}

async function main(): Promise<void> {
  await write('assets/brand/mark.png', mark, 'png', 512);
  // The splash picture at full size: Android draws it up to 640 px wide (160 dp at xxxhdpi).
  await write('assets/brand/splash.png', mark, 'png', 1024);
  await write('assets/brand/adaptive-icon.png', adaptiveForeground, 'png', 1024);
  await write('assets/brand/notification-icon.png', notificationIcon, 'png');
  await write('assets/brand/adaptive-monochrome.png', adaptiveMonochrome, 'png');
  await write('assets/catalog/painting.webp', painting, 'webp');
  await write('assets/catalog/camera.webp', camera, 'webp');
  await write('assets/catalog/turntable.webp', turntable, 'webp');
  await write('assets/catalog/chair.webp', chair, 'webp');
}

void main();
