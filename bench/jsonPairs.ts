// The two sides of the JSON reader figure and their paired timing, shared by the Node run
// (bench/json.ts) and the Hermes run (bench/json.hermes.ts).
import { readJson, type JsonObject } from '../src/auction/json';
import { Auction } from '../src/auction/records';

export function readWithProject(text: string): number {
  const body = readJson(text) as JsonObject;
  const data = body.get('data') as JsonObject[];
  let count = 0;
  for (const item of data) if (Auction.fromJson(item).id > 0n) count++;
  return count;
}

export function readWithJsonParse(text: string): number {
  const body = JSON.parse(text) as { data: { id: number }[] };
  let count = 0;
  for (const item of body.data) if (item.id > 0) count++;
  return count;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface Pairs {
  count: number;
  ours: number[];
  native: number[];
  ratios: number[];
}

/**
 * Interleaved pairs, so both readers see the same machine state; the figure is the median of
 * the pairs' ratios. `now` is the engine's clock in milliseconds.
 */
export function measurePairs(text: string, runs: number, warmup: number, now: () => number): Pairs {
  const count = readWithJsonParse(text);
  if (readWithProject(text) !== count) throw new Error('the readers disagree on the list');
  for (let i = 0; i < warmup; i++) {
    readWithProject(text);
    readWithJsonParse(text);
  }
  const ours: number[] = [];
  const native: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < runs; i++) {
    let start = now();
    readWithProject(text);
    ours.push(now() - start);
    start = now();
    readWithJsonParse(text);
    native.push(now() - start);
    ratios.push(ours[i] / native[i]);
  }
  return { count, ours, native, ratios };
}

/** A short fingerprint of the text, so both engines can be shown to read the same list. */
export function fingerprint(text: string): string {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return `${text.length} chars, hash ${(hash >>> 0).toString(16)}`;
}
