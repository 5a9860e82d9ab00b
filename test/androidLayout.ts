/**
 * React Native's own layout engine (Yoga, the `yoga-layout` build of it) set up as on an
 * Android phone, so a test can see what the phone lays out for a style: RN's defaults
 * (columns, no shrinking), right to left, and lengths rounded to the pixel grid of the
 * screen's density. Texts are measured as Android's text layout does: one line when there
 * is room, else wrapped at spaces (a word wider than the line is broken), never wider than
 * the width it is offered.
 */
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import {
  Align,
  Direction,
  Edge,
  FlexDirection,
  Gutter,
  Justify,
  loadYoga,
  MeasureMode,
  Overflow,
  PositionType,
  Wrap,
  type Config,
  type Node,
  type Yoga,
} from 'yoga-layout/load';

import { androidSpToDp, androidTextPixels } from 'src/design_system/fontScale';

export const DENSITY = 2.625;

/**
 * Text as Android draws it with the system font scaled, on API 34: `px(sp)` the whole pixels
 * of its size (androidTextPixels), `size(sp)` the same in dp, `toDp(sp)` a length given in sp,
 * and `line(sp)` a line height, which is a whole number of pixels (ceil of its height:
 * CustomLineHeightSpan). Widths of shaped texts are their em widths times `size`.
 */
export function androidText(fontScale: number) {
  const px = androidTextPixels(fontScale, DENSITY, 34);
  const toDp = androidSpToDp(fontScale, 34);
  return {
    px,
    toDp,
    size: (sp: number) => px(sp) / DENSITY,
    line: (sp: number) => Math.ceil(toDp(sp) * DENSITY - 1e-6) / DENSITY,
  };
}

export type Box = { left: number; top: number; right: number; bottom: number };

/** A laid-out node's box in the root's coordinates. */
export function rectOf(node: Node): Box {
  let left = 0;
  let top = 0;
  for (let n: Node | null = node; n; n = n.getParent()) {
    left += n.getComputedLeft();
    top += n.getComputedTop();
  }
  return {
    left,
    top,
    right: left + node.getComputedWidth(),
    bottom: top + node.getComputedHeight(),
  };
}

/** Two boxes that do not overlap by more than `slack`. */
export const apart = (a: Box, b: Box, slack: number) =>
  a.right <= b.left + slack ||
  b.right <= a.left + slack ||
  a.bottom <= b.top + slack ||
  b.bottom <= a.top + slack;

// Keys with no part in the layout.
const PAINT = new Set([
  'color',
  'backgroundColor',
  'borderColor',
  'borderTopColor',
  'borderRadius',
  'fontFamily',
  'fontWeight',
  'fontSize',
  'lineHeight',
  'writingDirection',
  'textAlign',
  'opacity',
  'letterSpacing',
  'shadowColor',
  'shadowOffset',
  'shadowOpacity',
  'shadowRadius',
  'elevation',
]);

const ALIGN: Record<string, Align> = {
  'flex-start': Align.FlexStart,
  center: Align.Center,
  'flex-end': Align.FlexEnd,
  stretch: Align.Stretch,
};

const JUSTIFY: Record<string, Justify> = {
  'flex-start': Justify.FlexStart,
  center: Justify.Center,
  'flex-end': Justify.FlexEnd,
  'space-between': Justify.SpaceBetween,
};

type Length = number | `${number}%`;

export type AndroidLayout = {
  node(style?: StyleProp<ViewStyle | TextStyle>, children?: Node[]): Node;
  /** A text of words of the given widths, a space of `space` between them. */
  text(style: StyleProp<TextStyle>, words: number[], space: number, lineHeight: number): Node;
  layout(root: Node, width: number): void;
};

function apply(node: Node, style: ViewStyle & TextStyle): void {
  for (const [key, value] of Object.entries(style)) {
    if (value === undefined || PAINT.has(key)) continue;
    const v = value as never;
    switch (key) {
      case 'position':
        node.setPositionType(value === 'absolute' ? PositionType.Absolute : PositionType.Relative);
        break;
      case 'top':
        node.setPosition(Edge.Top, v);
        break;
      case 'start':
        node.setPosition(Edge.Start, v);
        break;
      case 'end':
        node.setPosition(Edge.End, v);
        break;
      case 'width':
        node.setWidth(v);
        break;
      case 'height':
        node.setHeight(v);
        break;
      case 'maxWidth':
        node.setMaxWidth(v as Length);
        break;
      case 'minWidth':
        node.setMinWidth(v as Length);
        break;
      case 'overflow':
        node.setOverflow(value === 'hidden' ? Overflow.Hidden : Overflow.Visible);
        break;
      case 'flexWrap':
        node.setFlexWrap(value === 'wrap' ? Wrap.Wrap : Wrap.NoWrap);
        break;
      case 'flexDirection':
        node.setFlexDirection(value === 'row' ? FlexDirection.Row : FlexDirection.Column);
        break;
      case 'alignItems':
        node.setAlignItems(ALIGN[value as string]);
        break;
      case 'alignSelf':
        node.setAlignSelf(ALIGN[value as string]);
        break;
      case 'flex':
        node.setFlex(v);
        break;
      case 'flexGrow':
        node.setFlexGrow(v);
        break;
      case 'flexShrink':
        node.setFlexShrink(v);
        break;
      case 'gap':
        node.setGap(Gutter.All, v);
        break;
      case 'padding':
        node.setPadding(Edge.All, v);
        break;
      case 'paddingHorizontal':
        node.setPadding(Edge.Horizontal, v);
        break;
      case 'paddingVertical':
        node.setPadding(Edge.Vertical, v);
        break;
      case 'paddingTop':
        node.setPadding(Edge.Top, v);
        break;
      case 'paddingBottom':
        node.setPadding(Edge.Bottom, v);
        break;
      case 'minHeight':
        node.setMinHeight(v as Length);
        break;
      case 'justifyContent':
        node.setJustifyContent(JUSTIFY[value as string]);
        break;
      case 'margin':
        node.setMargin(Edge.All, v);
        break;
      case 'marginTop':
        node.setMargin(Edge.Top, v);
        break;
      case 'marginStart':
        node.setMargin(Edge.Start, v);
        break;
      case 'marginEnd':
        node.setMargin(Edge.End, v);
        break;
      case 'marginHorizontal':
        node.setMargin(Edge.Horizontal, v);
        break;
      case 'marginVertical':
        node.setMargin(Edge.Vertical, v);
        break;
      case 'borderTopWidth':
        node.setBorder(Edge.Top, v);
        break;
      case 'borderWidth':
        node.setBorder(Edge.All, v);
        break;
      default:
        throw new Error(`the Android layout of a test does not know the style key ${key}`);
    }
  }
}

/** Android's text layout: lines of whole words, none wider than `width` unless one word is. */
function wrap(words: number[], space: number, width: number): number[] {
  const lines: number[] = [];
  let line = -1;
  for (const word of words) {
    if (line >= 0 && line + space + word <= width) {
      line += space + word;
      continue;
    }
    if (line >= 0) lines.push(line);
    line = word;
    // Too wide for any line: broken inside the word, as Android does.
    while (line > width && width > 0) {
      lines.push(width);
      line -= width;
    }
  }
  if (line >= 0) lines.push(line);
  return lines;
}

export async function androidLayout(): Promise<AndroidLayout> {
  const yoga: Yoga = await loadYoga();
  const config: Config = yoga.Config.create();
  config.setPointScaleFactor(DENSITY);
  const node = (style?: StyleProp<ViewStyle | TextStyle>, children: Node[] = []) => {
    const n = yoga.Node.create(config);
    apply(n, (StyleSheet.flatten(style) ?? {}) as ViewStyle & TextStyle);
    children.forEach((child, i) => n.insertChild(child, i));
    return n;
  };
  return {
    node,
    text(style, words, space, lineHeight) {
      const n = node(style);
      const natural = words.reduce((a, b) => a + b, 0) + space * (words.length - 1);
      n.setMeasureFunc((width, widthMode) => {
        if (widthMode === MeasureMode.Undefined || natural <= width) {
          return { width: natural, height: lineHeight };
        }
        const lines = wrap(words, space, width);
        return {
          width: widthMode === MeasureMode.Exactly ? width : Math.max(...lines),
          height: lines.length * lineHeight,
        };
      });
      return n;
    },
    layout(root, width) {
      root.calculateLayout(width, undefined, Direction.RTL);
    },
  };
}
