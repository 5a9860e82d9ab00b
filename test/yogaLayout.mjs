// Lays out box trees with Yoga, the engine of React Native's native layout, configured as the
// Android renderer configures it: single precision, every erratum kept, the density's pixel
// grid, right to left with left and right swapped. yoga-layout is an ES module that loads its
// WebAssembly with a top-level await, so it runs here, in Node itself, and Jest asks this
// script through a child process (see yoga.ts): JSON cases on stdin, layouts on stdout.
import Yoga, {
  Align,
  Direction,
  Display,
  Edge,
  Errata,
  FlexDirection,
  Gutter,
  Justify,
  Overflow,
  PositionType,
  Wrap,
} from 'yoga-layout';

/**
 * Style keywords and the Yoga constants they stand for. alignItems, alignSelf and alignContent all
 * look their values up here.
 */
const ALIGN = {
  auto: Align.Auto,
  'flex-start': Align.FlexStart,
  center: Align.Center,
  'flex-end': Align.FlexEnd,
  stretch: Align.Stretch,
  baseline: Align.Baseline,
  'space-between': Align.SpaceBetween,
  'space-around': Align.SpaceAround,
  'space-evenly': Align.SpaceEvenly,
};
const JUSTIFY = {
  'flex-start': Justify.FlexStart,
  center: Justify.Center,
  'flex-end': Justify.FlexEnd,
  'space-between': Justify.SpaceBetween,
  'space-around': Justify.SpaceAround,
  'space-evenly': Justify.SpaceEvenly,
};
const FLEX_DIRECTION = {
  row: FlexDirection.Row,
  'row-reverse': FlexDirection.RowReverse,
  column: FlexDirection.Column,
  'column-reverse': FlexDirection.ColumnReverse,
};
const WRAP = { nowrap: Wrap.NoWrap, wrap: Wrap.Wrap, 'wrap-reverse': Wrap.WrapReverse };
const OVERFLOW = { visible: Overflow.Visible, hidden: Overflow.Hidden, scroll: Overflow.Scroll };
const DISPLAY = { flex: Display.Flex, none: Display.None, contents: Display.Contents };
const DIRECTION = { inherit: Direction.Inherit, ltr: Direction.LTR, rtl: Direction.RTL };

// Android swaps physical sides in right-to-left layouts (I18nManager's doLeftAndRightSwapInRTL).
const EDGES = {
  '': Edge.All,
  Horizontal: Edge.Horizontal,
  Vertical: Edge.Vertical,
  Top: Edge.Top,
  Bottom: Edge.Bottom,
  Start: Edge.Start,
  End: Edge.End,
  Left: Edge.Start,
  Right: Edge.End,
};
/**
 * Offsets get the same swap as EDGES: under the right-to-left direction layOut passes, left: 8 is
 * set on Edge.Start and so keeps the box 8 from its parent's right side.
 */
const POSITIONS = {
  top: Edge.Top,
  bottom: Edge.Bottom,
  start: Edge.Start,
  end: Edge.End,
  left: Edge.Start,
  right: Edge.End,
};

/**
 * Makes the Yoga node for a box and, by recursion, for its children, all on the one config. A
 * style key with no branch here throws, so a style that could move a box is not silently dropped
 * from the layout. The caller owns the tree and must free it.
 */
function build(config, box) {
  const node = Yoga.Node.create(config);
  const s = box.style ?? {};
  for (const [key, value] of Object.entries(s)) {
    if (value === undefined || value === null) continue;
    // Splits a key into kind, side and an optional Width: marginTop gives margin and Top,
    // borderTopWidth gives border, Top and Width, and plain padding gives an empty side, which
    // EDGES maps to all edges. The middle group is lazy so that a final Width lands in the third
    // group.
    const edge = /^(margin|padding|border)(.*?)(Width)?$/.exec(key);
    if (key === 'width') node.setWidth(value);
    else if (key === 'height') node.setHeight(value);
    else if (key === 'minWidth') node.setMinWidth(value);
    else if (key === 'maxWidth') node.setMaxWidth(value);
    else if (key === 'minHeight') node.setMinHeight(value);
    else if (key === 'maxHeight') node.setMaxHeight(value);
    else if (key === 'flex') node.setFlex(value);
    else if (key === 'flexGrow') node.setFlexGrow(value);
    else if (key === 'flexShrink') node.setFlexShrink(value);
    else if (key === 'flexBasis') node.setFlexBasis(value);
    else if (key === 'flexDirection') node.setFlexDirection(FLEX_DIRECTION[value]);
    else if (key === 'flexWrap') node.setFlexWrap(WRAP[value]);
    else if (key === 'direction') node.setDirection(DIRECTION[value]);
    else if (key === 'alignItems') node.setAlignItems(ALIGN[value]);
    else if (key === 'alignSelf') node.setAlignSelf(ALIGN[value]);
    else if (key === 'alignContent') node.setAlignContent(ALIGN[value]);
    else if (key === 'justifyContent') node.setJustifyContent(JUSTIFY[value]);
    else if (key === 'overflow') node.setOverflow(OVERFLOW[value]);
    else if (key === 'display') node.setDisplay(DISPLAY[value]);
    else if (key === 'aspectRatio') node.setAspectRatio(value);
    else if (key === 'gap') node.setGap(Gutter.All, value);
    else if (key === 'rowGap') node.setGap(Gutter.Row, value);
    else if (key === 'columnGap') node.setGap(Gutter.Column, value);
    else if (key === 'position')
      node.setPositionType(value === 'absolute' ? PositionType.Absolute : PositionType.Relative);
    else if (key in POSITIONS) node.setPosition(POSITIONS[key], value);
    else if (edge && edge[2] in EDGES && (edge[1] === 'border') === (edge[3] === 'Width')) {
      // Reached only when Width is present for a border and absent for a margin or padding;
      // borderTop or paddingWidth falls through to the error.
      const side = EDGES[edge[2]];
      if (edge[1] === 'margin') node.setMargin(side, value);
      else if (edge[1] === 'padding') node.setPadding(side, value);
      else node.setBorder(side, value);
    } else throw new Error(`no Yoga form for the style ${key}: ${JSON.stringify(value)}`);
  }
  // Inserting at the child's own index keeps Yoga's order equal to the box's, which yogaRects
  // relies on when it pairs boxes with layouts by position.
  (box.children ?? []).forEach((child, i) => node.insertChild(build(config, child), i));
  return node;
}

/**
 * Copies the computed layout into plain objects that outlive the nodes. left and top are relative
 * to the parent; yogaRects adds them up into positions relative to the root.
 */
function read(node) {
  const layout = node.getComputedLayout();
  const children = [];
  for (let i = 0; i < node.getChildCount(); i++) children.push(read(node.getChild(i)));
  return {
    left: layout.left,
    top: layout.top,
    width: layout.width,
    height: layout.height,
    children,
  };
}

function layOut({ root, width, height, density }) {
  const config = Yoga.Config.create();
  config.setErrata(Errata.All);
  // Sets the rounding grid before the layout is calculated: at density 2 positions fall on half
  // pixels, so 10.3 becomes 10.5.
  config.setPointScaleFactor(density);
  const node = build(config, root);
  // A case without a height leaves it undefined, and the root then takes the height of its
  // content.
  node.calculateLayout(width, height ?? undefined, Direction.RTL);
  const result = read(node);
  // Nodes live in WebAssembly memory, which the garbage collector does not reclaim. They go only
  // after read has copied the results, and before the config they were made with.
  node.freeRecursive();
  config.free();
  return result;
}

let input = '';
// Decoding in the stream keeps a multi-byte character whole when it is split between two chunks.
process.stdin.setEncoding('utf8');
for await (const chunk of process.stdin) input += chunk;
// Parses only once stdin has ended, and answers in the order of the cases, since yogaRects matches
// them by index.
process.stdout.write(JSON.stringify(JSON.parse(input).map(layOut)));
