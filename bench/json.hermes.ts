// The JSON reader figure on the Hermes VM (run by bench/json.ts through scripts/hermes.ts).
// Prints one line of JSON with the pairs.
import { fingerprint, measurePairs } from './jsonPairs';
import { composeListText } from './listText';

const [runs, warmup] = ((globalThis as { __hermesArgs?: string[] }).__hermesArgs ?? []).map(Number);
// JSON.parse of a JSON string literal gives one flat string, as a decoded answer is.
const text = JSON.parse(JSON.stringify(composeListText())) as string;
const pairs = measurePairs(text, runs || 15, warmup || 3, () => performance.now());
console.log(JSON.stringify({ ...pairs, fingerprint: fingerprint(text) }));
