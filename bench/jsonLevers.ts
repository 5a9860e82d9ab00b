// The JSON reader's levers side by side on one engine, interleaved, medians of the rounds:
// `npm run hermes -- bench/jsonLevers.ts` on the Hermes VM, `node --import tsx
// bench/jsonLevers.ts` on V8. Each line is one way of reading the list into auctions, or one
// part of the quick way; the ratio is against JSON.parse with a walk, as in the figure.
import {
  DIGIT_KEY,
  ODD_NUMBER,
  readJsonQuickly,
  scanJson,
  type JsonObject,
  type JsonValue,
} from '../src/auction/json';
import { Auction } from '../src/auction/records';

import { median, readWithJsonParse } from './jsonPairs';
import { composeListText } from './listText';

const text = JSON.parse(JSON.stringify(composeListText())) as string;
const now = () => performance.now();
const rounds = 15;

function records(value: JsonValue | undefined): number {
  let count = 0;
  for (const item of (value as JsonObject).get('data') as JsonObject[]) {
    if (Auction.fromJson(item).id > 0n) count++;
  }
  return count;
}

const quickTree = readJsonQuickly(text, true);
const ways: [string, () => unknown][] = [
  ["JSON.parse + walk (the figure's base)", () => readWithJsonParse(text)],
  ['scanner + fromJson (the reader before)', () => records(scanJson(text))],
  [
    'JSON.parse, checked by writing it again, + fromJson',
    () => records(readJsonQuickly(text, true)),
  ],
  [
    'JSON.parse, checked by searching the text, + fromJson',
    () => records(readJsonQuickly(text, false)),
  ],
  ['  part: JSON.stringify of the parsed list', () => JSON.stringify(JSON.parse(text)).length],
  ['  part: the two searches of the text', () => ODD_NUMBER.test(text) || DIGIT_KEY.test(text)],
  ['  part: fromJson of an already read list', () => records(quickTree)],
];

const times = ways.map(() => [] as number[]);
for (let round = 0; round < rounds + 2; round++) {
  ways.forEach(([, run], i) => {
    const start = now();
    run();
    if (round >= 2) times[i].push(now() - start);
  });
}
const base = median(times[0]);
for (const [i, [name]] of ways.entries()) {
  const ms = median(times[i]);
  console.log(`${name.padEnd(58)} ${ms.toFixed(1).padStart(6)} ms  ${(ms / base).toFixed(2)}x`);
}
