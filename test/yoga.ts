import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { StyleSheet } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

/** A box as Yoga takes it: its layout style and its children. */
export interface YogaBox {
  style: Record<string, unknown>;
  children: YogaBox[];
  testID?: string;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

interface YogaLayout extends Rect {
  children: YogaLayout[];
}

export interface YogaCase {
  root: YogaBox;
  /** Width and height given to the root, in logical pixels; no height lets it size itself. */
  width: number;
  height?: number;
  /** Physical pixels per logical pixel; Yoga rounds the layout to that grid. */
  density: number;
}

// What only paints, never places; every other style key must have a Yoga form.
const PAINT =
  /^(color|backgroundColor|opacity|transform|transformOrigin|elevation|zIndex|cursor|pointerEvents|backfaceVisibility|boxShadow|filter|outline.*|shadow.*|border(Top|Bottom|Left|Right|Start|End)?(Color|Style)|border.*Radius|borderCurve|tintColor|overlayColor|resizeMode|objectFit)$/;

function layoutStyle(style: unknown): Record<string, unknown> {
  const flat = (StyleSheet.flatten(style as never) ?? {}) as Record<string, unknown>;
  return Object.fromEntries(
    Object.entries(flat).filter(([key, v]) => v !== undefined && !PAINT.test(key)),
  );
}

/**
 * The box tree of a rendered host tree. A box of fixed width and height is a leaf: its content
 * cannot move it or its neighbours. Text is measured by the platform's fonts, which Yoga in
 * Node does not have, so a text that is not inside such a box fails loudly.
 */
export function boxOf(node: ReactTestRendererJSON): YogaBox {
  const style = layoutStyle(node.props.style);
  const testID = typeof node.props.testID === 'string' ? node.props.testID : undefined;
  if (typeof style.width === 'number' && typeof style.height === 'number')
    return { style, children: [], testID };
  if (node.type === 'Text') throw new Error(`a text of unknown size in ${testID ?? 'the tree'}`);
  const children = (node.children ?? [])
    .filter((c): c is ReactTestRendererJSON => typeof c !== 'string')
    .map(boxOf);
  return { style, children, testID };
}

const HELPER = path.join(__dirname, 'yogaLayout.mjs');

/**
 * Lays the cases out with Yoga as Android does (test/yogaLayout.mjs) and gives, for each,
 * the rectangle of every box that has a test id, relative to the root.
 */
export function yogaRects(cases: readonly YogaCase[]): Map<string, Rect>[] {
  const out = execFileSync(process.execPath, [HELPER], {
    input: JSON.stringify(cases),
    encoding: 'utf8',
    maxBuffer: 1 << 28,
  });
  const layouts = JSON.parse(out) as YogaLayout[];
  return layouts.map((layout, i) => {
    const rects = new Map<string, Rect>();
    const walk = (box: YogaBox, at: YogaLayout, x: number, y: number) => {
      const left = x + at.left;
      const top = y + at.top;
      if (box.testID) rects.set(box.testID, { left, top, width: at.width, height: at.height });
      box.children.forEach((child, j) => walk(child, at.children[j], left, top));
    };
    walk(cases[i].root, layout, 0, 0);
    return rects;
  });
}
