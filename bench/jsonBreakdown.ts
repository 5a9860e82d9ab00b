// Where the JSON reader's time goes, part by part, on one engine: `npm run hermes --
// bench/jsonBreakdown.ts [rounds]` on the Hermes VM, `node --import tsx bench/jsonBreakdown.ts`
// on V8. Each part is timed over the whole list (repeated where one pass is short next to the
// VM's whole-millisecond clock), the parts interleaved round by round, medians of the rounds,
// each also as a multiple of the figure's base (JSON.parse with a walk).
import { parseInstant } from '../src/auction/instant';
import {
  DIGIT_KEY,
  ODD_NUMBER,
  readJson,
  readJsonQuickly,
  type JsonObject,
} from '../src/auction/json';
import { Auction, AuctionMedia, AuctionQuestion, AuctionSpec } from '../src/auction/records';

import { median, readWithJsonParse } from './jsonPairs';
import { composeListText } from './listText';

type Plain = { [key: string]: unknown };
type Fields = Parameters<typeof Auction.fromFields>[0];

/**
 * A Hermes run finds its arguments in a global; otherwise they come from process.argv, past the
 * executable and the script.
 */
const args = (globalThis as { __hermesArgs?: string[] }).__hermesArgs ?? process.argv.slice(2);
/**
 * A missing, zero or non-numeric argument falls back to 11.
 */
const rounds = Number(args[0]) || 11;
const text = JSON.parse(JSON.stringify(composeListText())) as string;
const now = () => performance.now();

const parsed = JSON.parse(text) as { data: Plain[] };
/**
 * Written once, off the clock, so that the comparison part times only the === and not the
 * serializing.
 */
const written = JSON.stringify(parsed);
const items = parsed.data;
const media = items.flatMap((a) => a.media as Plain[]);
const specs = items.flatMap((a) => a.specs as Plain[]);
const questions = items.flatMap((a) => a.questions as Plain[]);
const endsAt = items.map((a) => a.ends_at as string);
const ids = items.map((a) => a.id as number);
// The auctions without their lists and end time: what the top level costs alone.
const bare = items.map((a) => ({ ...a, media: null, specs: null, questions: null, ends_at: null }));
/**
 * Also read off the clock, so the records part times Auction.fromJson without any parsing.
 */
const quickTree = readJsonQuickly(text, true) as JsonObject;
const quickItems = quickTree.get('data') as JsonObject[];

// The list's strings alone, and its shape with every string emptied: what JSON.stringify
// spends on each.
const strings: string[] = [];
/**
 * Copies the value with each string replaced by '' and, as a side effect, collects the strings.
 * Keys are kept: { title: 'Vase', id: 3 } gives { title: '', id: 3 } and pushes 'Vase'. A second
 * call on the list would collect its strings twice.
 */
function emptied(value: unknown): unknown {
  if (typeof value === 'string') {
    strings.push(value);
    return '';
  }
  if (Array.isArray(value)) return value.map(emptied);
  if (typeof value === 'object' && value !== null) {
    const out: Plain = {};
    for (const key of Object.keys(value)) out[key] = emptied((value as Plain)[key]);
    return out;
  }
  return value;
}
const skeleton = emptied(parsed);

class Empty {
  constructor(readonly a: unknown) {}
}

/**
 * The loops add their results here, so that an engine has less room to drop the work as unused.
 */
let sink = 0;
/**
 * Each entry is a label, the passes per round and the work. The base must stay first, because the
 * ratios divide by times[0].
 */
const parts: [string, number, () => unknown][] = [
  ['JSON.parse + walk (the base)', 3, () => readWithJsonParse(text)],
  ['JSON.parse alone', 3, () => JSON.parse(text)],
  ['check: JSON.stringify of the parsed list', 3, () => JSON.stringify(parsed)],
  ['check: comparing that text with the answer', 20, () => written === text],
  ['  stringify of the list with its strings emptied', 3, () => JSON.stringify(skeleton)],
  ['  stringify of the strings alone (one list)', 3, () => JSON.stringify(strings)],
  [
    'check on V8: the two searches of the text',
    3,
    () => ODD_NUMBER.test(text) || DIGIT_KEY.test(text),
  ],
  ["readJson whole (parse, this engine's check, wrap)", 3, () => readJson(text)],
  [
    'records: Auction.fromJson of the read list',
    1,
    () => {
      for (const item of quickItems) sink += Auction.fromJson(item).title.length;
    },
  ],
  [
    "  Auction.fromFields of the engine's objects (no wrapper)",
    1,
    () => {
      // Takes the plain objects from JSON.parse, so the gap to the part above is the cost of
      // reading through the wrapper.
      for (const a of items) sink += Auction.fromFields(a as unknown as Fields).title.length;
    },
  ],
  [
    "  the list as JSON values (readJson's get('data'))",
    3,
    () => {
      sink += (quickTree.get('data') as JsonObject[]).length;
    },
  ],
  [
    '  Auction.fromFields without lists and end time',
    1,
    () => {
      for (const a of bare) sink += Auction.fromFields(a as unknown as Fields).title.length;
    },
  ],
  [
    '  AuctionMedia.fromFields, 2 an auction',
    1,
    () => {
      for (const m of media) sink += AuctionMedia.fromFields(m as Fields).url.length;
    },
  ],
  [
    '  AuctionSpec.fromFields, 3 an auction',
    1,
    () => {
      for (const s of specs) sink += AuctionSpec.fromFields(s as Fields).value.length;
    },
  ],
  [
    '  AuctionQuestion.fromFields, 1 an auction',
    1,
    () => {
      for (const q of questions) sink += AuctionQuestion.fromFields(q as Fields).answer.length;
    },
  ],
  [
    '  parseInstant of ends_at, 1 an auction',
    1,
    () => {
      for (const t of endsAt) if (parseInstant(t) === null) sink++;
    },
  ],
  [
    '  4 BigInt() an auction',
    1,
    () => {
      for (const id of ids) {
        // The first comparison is false (for id 7, 7n > 8n), so || goes on to the second and all
        // four conversions run.
        if (BigInt(id) > BigInt(id + 1) || BigInt(id + 2) > BigInt(id + 3)) sink++;
      }
    },
  ],
  [
    '  10 Object.freeze an auction',
    1,
    () => {
      // A new object each time, since freezing one that is already frozen would not measure the
      // same work; its allocation is part of the figure.
      for (let i = 0; i < items.length * 10; i++) Object.freeze({ a: i });
    },
  ],
  [
    '  7 new of a one-field class an auction',
    1,
    () => {
      // Reads the field back just as the literal part below does, which leaves the constructor
      // call as the difference between the two.
      for (let i = 0; i < items.length * 7; i++) sink += new Empty(i).a === i ? 1 : 0;
    },
  ],
  [
    '  7 object literals an auction',
    1,
    () => {
      for (let i = 0; i < items.length * 7; i++) sink += { a: i }.a === i ? 1 : 0;
    },
  ],
];

const times = parts.map(() => [] as number[]);
// The first two rounds only warm up: 11 rounds make 13 passes and 11 samples a part.
for (let round = 0; round < rounds + 2; round++) {
  parts.forEach(([, repeat, run], i) => {
    const start = now();
    for (let r = 0; r < repeat; r++) run();
    // Stores the time of a single pass: 30 ms over 3 repeats is recorded as 10 ms.
    if (round >= 2) times[i].push((now() - start) / repeat);
  });
}
const base = median(times[0]);
console.log(`${items.length} auctions, ${text.length} characters, ${rounds} rounds`);
for (const [i, [name]] of parts.entries()) {
  const ms = median(times[i]);
  console.log(`${name.padEnd(52)} ${ms.toFixed(2).padStart(7)} ms  ${(ms / base).toFixed(2)}x`);
}
// The additions are never negative, so this prints nothing; it is the read that keeps sink in use.
if (sink < 0) console.log(sink);
