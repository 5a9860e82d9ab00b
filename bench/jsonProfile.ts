// A long run of one part of the JSON reader for the VM's sampling profiler:
// `npm run hermes -- --profile bench/jsonProfile.ts [records|read|all] [rounds]`. `records`
// makes the auctions of an already read list, `read` only reads the text (JSON.parse and the
// check), `all` both, as the figure does.
import { readJson, readJsonQuickly, type JsonObject } from '../src/auction/json';
import { Auction } from '../src/auction/records';

import { composeListText } from './listText';

const args = (globalThis as { __hermesArgs?: string[] }).__hermesArgs ?? process.argv.slice(2);
const part = args[0] ?? 'records';
const rounds = Number(args[1]) || 300;
const text = JSON.parse(JSON.stringify(composeListText())) as string;
const items = (readJsonQuickly(text, true) as JsonObject).get('data') as JsonObject[];
let sink = 0;
for (let r = 0; r < rounds; r++) {
  if (part === 'read') {
    sink += readJson(text) === null ? 0 : 1;
  } else {
    const list =
      part === 'all' ? ((readJson(text) as JsonObject).get('data') as JsonObject[]) : items;
    for (const item of list) sink += Auction.fromJson(item).title.length;
  }
}
console.log(`${part}: ${rounds} rounds (${sink})`);
