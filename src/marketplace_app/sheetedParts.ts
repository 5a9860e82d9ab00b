/// <reference types="expo/types/metro-require" />
import type { ComponentType } from 'react';

import { withSheetRoot } from 'src/design_system/sheetKit';
import type { SheetPart } from 'src/design_system/sheets';

// The app's one chunk of sheets: every `*.sheet.tsx` file under src/ (the rule it keeps is
// written in src/design_system/sheets.tsx). Each sheet comes in a gesture root and sheet
// host of its own, laid over the screen it belongs to, so the machinery starts only when a
// sheet is first wanted; a part in a window of its own (the photo viewer) brings its own.
const files = require.context('..', true, /\.sheet\.tsx$/);

const parts = new Map<string, ComponentType<never>>();
for (const file of files.keys()) {
  const part = (files(file) as { default?: SheetPart }).default;
  if (!part) throw new Error(`${file} has no sheet part as its default export`);
  const id = `${part.set}.${part.key}`;
  if (parts.has(id)) throw new Error(`${id} has two sheet parts`);
  parts.set(id, part.inWindow ? part.component : withSheetRoot(part.component));
}

/** The component of `key` in the set named `set`. */
export function partOf(set: string, key: string): ComponentType<never> {
  const part = parts.get(`${set}.${key}`);
  if (!part) throw new Error(`no *.sheet.tsx file holds ${set}.${key}`);
  return part;
}
