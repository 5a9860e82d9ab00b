/**
 * The icon subsets hold exactly the icons the code can draw: every name written in the sources
 * is in its family's map (else it would draw the empty box), every glyph of a map is drawn
 * somewhere (else it is bytes for nothing), and the committed fonts carry every mapped glyph.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

import { ICON_FAMILIES } from '../../../scripts/make-icon-fonts';

import communityGlyphs from './SavinorCommunityIcons.json';
import materialGlyphs from './SavinorMaterialIcons.json';

type Family = 'community' | 'material';
/** A name found in code; `family` is undefined where the code does not say which. */
type Use = { name: string; family: Family | undefined; where: string };

/**
 * Three levels up from this folder lies the repository root; the sources, the committed fonts and
 * the package's fonts under node_modules are all found from it.
 */
const root = join(__dirname, '../../..');
const maps: Record<Family, Record<string, number>> = {
  community: communityGlyphs,
  material: materialGlyphs,
};
/**
 * An empty box is drawn as the fallback for an unknown name, so no source has to write its name,
 * and the check for undrawn glyphs exempts it. Each must also come first in its generator list.
 */
const emptyBoxes: Record<Family, string> = {
  community: 'checkbox-blank-outline',
  material: 'check-box-outline-blank',
};

/**
 * Keyed by the tag as written in the source, so an element imported under another name would go
 * unseen by the scan.
 */
const ICON_ELEMENTS: Record<string, Family> = {
  MaterialCommunityIcons: 'community',
  MaterialIcons: 'material',
};

/** The names an expression can give: literals, through choices, defaults and casts. */
function literals(node: ts.Node, out: string[] = []): string[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) out.push(node.text);
  else if (ts.isConditionalExpression(node)) {
    // Only the two branches are read, not the condition: in `s === 'highest' ? 'trophy' : 'x'` the
    // word `highest` is compared, not drawn.
    literals(node.whenTrue, out);
    literals(node.whenFalse, out);
  } else if (ts.isBinaryExpression(node)) literals(node.right, out);
  else if (ts.isArrayLiteralExpression(node)) node.elements.forEach((e) => literals(e, out));
  else if (
    ts.isJsxExpression(node) ||
    ts.isParenthesizedExpression(node) ||
    ts.isAsExpression(node) ||
    ts.isSatisfiesExpression(node)
  ) {
    // A JSX expression may be empty, as when it holds just a comment.
    if (node.expression) literals(node.expression, out);
  }
  // Other nodes, such as identifiers, calls and arrow functions, add nothing here; names inside
  // them are found when the scan's own walk reaches them.
  return out;
}

/** Paper's controls, which draw a named icon with the community family. */
const PAPER_ICON_TAGS = new Set([
  'Appbar.Action',
  'Button',
  'IconButton',
  'Menu.Item',
  'TextInput.Icon',
  'MarketEmptyState',
]);

/**
 * Case matters: `icon`, `trailingIcon` and `BACK_ARROW_ICON` match, while `icons` and `iconName`
 * do not.
 */
const isIconKey = (key: string) => /^icon$|Icon$|_ICON$/.test(key);

/**
 * The icon names in one source: the `name` of an icon element, Paper's icon props (Paper draws
 * names with the community family), `quietIcon('…')`, and `icon`/`…Icon`/`…_ICON` fields,
 * constants and call arguments of icon parameters.
 */
function iconNamesIn(source: string, file = 'source.tsx'): Use[] {
  // The `true` sets parent links, which the walk needs to get from an attribute to its element and
  // `getStart()` needs to find the source text.
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const uses: Use[] = [];
  const add = (node: ts.Node, family: Family | undefined) => {
    // The compiler counts lines from 0, so 1 is added for the place shown in a failure.
    const { line } = sf.getLineAndCharacterOfPosition(node.getStart());
    for (const name of literals(node)) uses.push({ name, family, where: `${file}:${line + 1}` });
  };
  const visit = (node: ts.Node) => {
    if (ts.isJsxAttribute(node) && node.initializer) {
      const key = node.name.getText(sf);
      // An attribute's parent is the attribute list; the list's parent is the opening or
      // self-closing element that carries the tag.
      const element = node.parent.parent;
      const tag = ts.isJsxOpeningLikeElement(element) ? element.tagName.getText(sf) : '';
      if (key === 'name' && tag in ICON_ELEMENTS) add(node.initializer, ICON_ELEMENTS[tag]);
      else if (isIconKey(key))
        add(node.initializer, PAPER_ICON_TAGS.has(tag) ? 'community' : undefined);
    } else if (ts.isCallExpression(node) && node.expression.getText(sf) === 'quietIcon') {
      node.arguments.forEach((a) => add(a, 'community'));
    } else if (
      (ts.isPropertyAssignment(node) || ts.isVariableDeclaration(node)) &&
      node.initializer &&
      node.name &&
      isIconKey(node.name.getText(sf)) &&
      !ts.isObjectLiteralExpression(node.initializer)
    ) {
      // A field or constant does not show which family will draw it, so the family stays
      // undefined: either map may hold the name, and it counts as drawn in both.
      add(node.initializer, undefined);
    } else if (ts.isCallExpression(node) && /\._feature$/.test(node.expression.getText(sf))) {
      // The hero's feature rows: (icon, label).
      if (node.arguments[0]) add(node.arguments[0], 'community');
    }
    // The walk goes on below a matched node too. For `icon={() => <MaterialIcons name="add" />}`
    // the prop itself yields no literal, and the nested element is what gives `add` its family.
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return uses;
}

function appSources(dir = join(root, 'src')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return appSources(path);
    // Tests and test helpers are left out, since a name written only there would make an otherwise
    // undrawn glyph count as used.
    return /\.tsx?$/.test(entry.name) && !/\.(test|testing)\.|\.d\.ts$/.test(entry.name)
      ? [path]
      : [];
  });
}

const inFamily = (use: Use) =>
  use.family
    ? use.name in maps[use.family]
    : use.name in maps.community || use.name in maps.material;

describe('the icon name scan', () => {
  it.each<[string, string, [string, Family | undefined][]]>([
    ['an icon element', '<MaterialIcons name="schedule" size={11} />', [['schedule', 'material']]],
    [
      'a chosen name',
      `<MaterialCommunityIcons name={on ? 'heart' : 'heart-outline'} />`,
      [
        ['heart', 'community'],
        ['heart-outline', 'community'],
      ],
    ],
    ["Paper's icon prop", '<IconButton icon="refresh" />', [['refresh', 'community']]],
    ['a menu item', `<Menu.Item trailingIcon={quietIcon('check')} />`, [['check', 'community']]],
    [
      'a drawing function',
      '<Button icon={({ size }) => <MaterialIcons name="add" size={size} />} />',
      [['add', 'material']],
    ],
    [
      'a table of icons',
      `const D = [{ label: 'خانه', icon: 'home-outline', selectedIcon: 'home' }];`,
      [
        ['home-outline', undefined],
        ['home', undefined],
      ],
    ],
    [
      'a constant',
      `export const BACK_ARROW_ICON = 'arrow-right' as const;`,
      [['arrow-right', undefined]],
    ],
    ['a text is not an icon', `<Text accessibilityLabel="x">{'home'}</Text>`, []],
    ['a style is not an icon', `const styles = { tileIcon: { alignItems: 'center' } };`, []],
    [
      'a condition is not a name',
      `<MaterialCommunityIcons name={s === 'highest' ? 'trophy' : 'alert-circle-outline'} />`,
      [
        ['trophy', 'community'],
        ['alert-circle-outline', 'community'],
      ],
    ],
    ['a field of the app', '<LoginField icon="smartphone" />', [['smartphone', undefined]]],
  ])('finds the names of %s', (_what, source, expected) => {
    // Order matters: names come out as the walk meets them, so the expected pairs follow the
    // source text.
    expect(iconNamesIn(source).map((u) => [u.name, u.family])).toEqual(expected);
  });
});

describe('the icon subsets', () => {
  // Scanned once while the tests are being collected, then shared by the checks below.
  const uses = appSources().flatMap((file) =>
    iconNamesIn(readFileSync(file, 'utf8'), relative(root, file)),
  );

  it('hold every icon name the code draws', () => {
    // An empty scan would pass the next check without testing anything, so a minimum number of
    // uses is required first.
    expect(uses.length).toBeGreaterThan(40);
    // Comparing the filtered list with an empty one makes a failure print each missing name with
    // its file and line.
    expect(uses.filter((u) => !inFamily(u))).toEqual([]);
  });

  it.each(Object.keys(maps) as Family[])('draw every glyph of the %s map somewhere', (family) => {
    // A use without a family is taken as belonging to whichever map is being checked, so a bare
    // constant `'arrow-right'` can account for that glyph in either one.
    const drawn = new Set(uses.filter((u) => (u.family ?? family) === family).map((u) => u.name));
    const unused = Object.keys(maps[family]).filter(
      (name) => name !== emptyBoxes[family] && !drawn.has(name),
    );
    expect(unused).toEqual([]);
  });

  it('are the maps the generator makes from its lists', () => {
    // Taken by position: the generator must list the community family first and the material one
    // second.
    const [community, material] = ICON_FAMILIES;
    // Sorted because only membership counts here. The spread copies the generator's list, as
    // sorting it in place would upset the `names[0]` checks below.
    expect(Object.keys(maps.community).sort()).toEqual([...community.names].sort());
    expect(Object.keys(maps.material).sort()).toEqual([...material.names].sort());
    expect(community.names[0]).toBe(emptyBoxes.community);
    expect(material.names[0]).toBe(emptyBoxes.material);
  });

  it.each([
    ['community', 'SavinorCommunityIcons'],
    ['material', 'SavinorMaterialIcons'],
  ] as const)('ship the %s font with a glyph for every mapped name', (family, file) => {
    const font = readFileSync(join(root, `assets/fonts/icons/${file}.ttf`));
    const mapped = fontCodePoints(font);
    const missing = Object.entries(maps[family]).filter(([, code]) => !mapped.has(code));
    expect(missing).toEqual([]);
    // Nothing beyond the map (and the usual space and .notdef).
    expect([...mapped].filter((c) => c > 0x20 && !Object.values(maps[family]).includes(c))).toEqual(
      [],
    );
  });

  it.each([
    ['SavinorCommunityIcons', 'MaterialCommunityIcons'],
    ['SavinorMaterialIcons', 'MaterialIcons'],
  ])(
    'keep in %s the line metrics of the full font, so icons size and sit as before',
    (file, source) => {
      const subset = readFileSync(join(root, `assets/fonts/icons/${file}.ttf`));
      const full = readFileSync(
        join(
          root,
          `node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/${source}.ttf`,
        ),
      );
      // The full font is read from the installed package, so a package update that changes its
      // metrics fails here until the subsets agree again.
      expect(lineMetrics(subset)).toEqual(lineMetrics(full));
    },
  );
});

function tableAt(font: Buffer, tag: string): number {
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    // Table records start after the 12-byte header and take 16 bytes each, with the tag first and
    // the table's offset 8 bytes in. For `i = 2` the record is at 44 and its offset at 52, counted
    // from the start of the file.
    const rec = 12 + i * 16;
    if (font.toString('latin1', rec, rec + 4) === tag) return font.readUInt32BE(rec + 8);
  }
  throw new Error(`no ${tag} table`);
}

/** What sizes and places a glyph's line: head's box, hhea's and OS/2's vertical metrics. */
function lineMetrics(font: Buffer) {
  const head = tableAt(font, 'head');
  const hhea = tableAt(font, 'hhea');
  const os2 = tableAt(font, 'OS/2');
  // Signedness matters: descenders and box edges can be negative and are read as signed, while the
  // em size and the OS/2 win values are unsigned.
  return {
    unitsPerEm: font.readUInt16BE(head + 18),
    box: [36, 38, 40, 42].map((o) => font.readInt16BE(head + o)),
    hhea: [4, 6, 8].map((o) => font.readInt16BE(hhea + o)),
    typo: [68, 70, 72].map((o) => font.readInt16BE(os2 + o)),
    win: [74, 76].map((o) => font.readUInt16BE(os2 + o)),
  };
}

/** The code points a TrueType font maps to a glyph (cmap formats 4 and 12). */
function fontCodePoints(font: Buffer): Set<number> {
  const cmap = tableAt(font, 'cmap');
  const codes = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Each 8-byte record holds platform and encoding ids, then an offset counted from the start of
    // `cmap`, not of the file. Codes from all subtables in formats 4 and 12 are merged into one
    // set.
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      // The segment count is stored doubled, which is also the byte length of each parallel array.
      // With `segX2` 8 there are 4 segments, and from `at` the arrays start at 14, 24, 32 and 40;
      // the first gap is 2 bytes wider because of a padding word.
      const segX2 = font.readUInt16BE(at + 6);
      const ends = at + 14;
      const starts = ends + segX2 + 2;
      const deltas = starts + segX2;
      const ranges = deltas + segX2;
      for (let s = 0; s < segX2 / 2; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const rangeAt = ranges + s * 2;
        const range = font.readUInt16BE(rangeAt);
        // The closing segment of format 4 ends at 0xffff, which marks the end and is no character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // Without a range offset the glyph is code plus delta modulo 65536: 0xF101 + 0x0F00
          // gives 1. Otherwise the offset counts from the position of its own word in the file.
          // Glyph 0 means missing, so a looked-up value needs no delta just to be tested against
          // 0.
          const glyph =
            range === 0
              ? (c + delta) & 0xffff
              : font.readUInt16BE(rangeAt + range + (c - start) * 2);
          if (glyph !== 0) codes.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const first = font.readUInt32BE(at + 16 + g * 12);
        const last = font.readUInt32BE(at + 20 + g * 12);
        const glyph = font.readUInt32BE(at + 24 + g * 12);
        // Glyphs run on with the codes: a group from 0xF0000 to 0xF0002 starting at glyph 5 maps
        // to 5, 6 and 7.
        for (let c = first; c <= last; c++) if (glyph + (c - first) !== 0) codes.add(c);
      }
    }
  }
  return codes;
}
