/**
 * Builds the app's two icon fonts: the glyphs of the names below cut out of the full
 * MaterialCommunityIcons and MaterialIcons fonts that @expo/vector-icons ships, with a glyph
 * map of just those names. `npm run icons` after changing a list; the outputs are committed,
 * so builds and CI need no font tool.
 *
 * Needs fontTools with brotli for WOFF2 (Debian: `apt-get install python3-fonttools
 * python3-brotli`; the system Python is used, `SAVINOR_PYTHON` picks another).
 *
 * Writes:
 * - assets/fonts/icons/<family>.ttf (embedded in the Android build by the expo-font plugin),
 * - public/fonts/<family>.woff2 (the web page preloads them),
 * - src/design_system/icons/<family>.json (name to code point, the only glyph maps bundled).
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

/** Every icon the app draws, by family, and first the empty box an unknown name draws. */
export const ICON_FAMILIES = [
  {
    family: 'SavinorCommunityIcons',
    source: 'MaterialCommunityIcons',
    names: [
      'checkbox-blank-outline',
      'account',
      'account-circle-outline',
      'account-outline',
      'alert-circle-outline',
      'archive-outline',
      'arrow-left',
      'arrow-right',
      'chat-outline',
      'check',
      'check-circle',
      'chevron-left',
      'clock-outline',
      'cloud-off-outline',
      'creation',
      'eye-outline',
      'gavel',
      'heart',
      'heart-outline',
      'home',
      'home-outline',
      'image-broken-variant',
      'image-outline',
      'magnify',
      'magnify-close',
      'map-marker-outline',
      'refresh',
      'share-variant-outline',
      'shield-check-outline',
      'tag-outline',
      'trending-up',
      'trophy',
      'view-grid',
      'view-grid-outline',
      'wifi-off',
    ],
  },
  {
    family: 'SavinorMaterialIcons',
    source: 'MaterialIcons',
    names: [
      'check-box-outline-blank',
      'add',
      'chair',
      'grid-view',
      'info-outline',
      'lock-outline',
      'music-note',
      'north-west',
      'palette',
      'password',
      'photo-camera',
      'schedule',
      'smartphone',
      'swap-vert',
    ],
  },
] as const;

// Cuts the font down to the code points and names it after its family (the name iOS looks it
// up by). Metrics (hhea, OS/2, head's box) stay as in the full font, so every glyph sits and
// sizes as before; the name ligatures of MaterialIcons go (names are mapped in JavaScript). No
// new timestamp, so the same lists give the same files.
const SUBSET = `
import sys
from fontTools import subset
from fontTools.ttLib import TTFont
source, family, unicodes, ttf, woff2 = sys.argv[1:]
options = subset.Options()
options.layout_features = []
options.name_IDs = ['*']
options.name_languages = ['*']
options.notdef_outline = True
font = TTFont(source, recalcBBoxes=False, recalcTimestamp=False)
subsetter = subset.Subsetter(options)
subsetter.populate(unicodes=[int(u, 16) for u in unicodes.split(',')])
subsetter.subset(font)
for record in font['name'].names:
    if record.nameID in (1, 3, 4, 6, 16):
        record.string = family
font.save(ttf)
font.flavor = 'woff2'
font.save(woff2)
`;

function python(): string {
  return process.env.SAVINOR_PYTHON ?? '/usr/bin/python3';
}

function main(): void {
  const fontDir = join(root, 'assets/fonts/icons');
  const webDir = join(root, 'public/fonts');
  const mapDir = join(root, 'src/design_system/icons');
  for (const dir of [fontDir, webDir, mapDir]) mkdirSync(dir, { recursive: true });
  const scratch = mkdtempSync(join(tmpdir(), 'savinor-icons-'));
  try {
    for (const { family, source, names } of ICON_FAMILIES) {
      const full = JSON.parse(
        readFileSync(join(vendor, `glyphmaps/${source}.json`), 'utf8'),
      ) as Record<string, number>;
      const glyphs: Record<string, number> = {};
      for (const name of [...names].sort()) {
        const code = full[name];
        if (typeof code !== 'number') throw new Error(`${source} has no icon "${name}"`);
        glyphs[name] = code;
      }
      const unicodes = [...new Set(Object.values(glyphs))]
        .map((c) => c.toString(16).toUpperCase())
        .join(',');
      const input = join(vendor, `Fonts/${source}.ttf`);
      execFileSync(
        python(),
        [
          '-c',
          SUBSET,
          input,
          family,
          unicodes,
          join(scratch, `${family}.ttf`),
          join(scratch, `${family}.woff2`),
        ],
        { stdio: 'inherit' },
      );
      copyFileSync(join(scratch, `${family}.ttf`), join(fontDir, `${family}.ttf`));
      copyFileSync(join(scratch, `${family}.woff2`), join(webDir, `${family}.woff2`));
      writeFileSync(join(mapDir, `${family}.json`), `${JSON.stringify(glyphs, null, 2)}\n`);
      console.log(`${family}: ${Object.keys(glyphs).length} icons from ${source}`);
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (require.main === module) main();
