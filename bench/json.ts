// The project's JSON reader plus Auction.fromJson against JSON.parse, on one auction list
// text of about 2 MB made here.
import { readJson, type JsonObject } from '../src/auction/json';
import { Auction } from '../src/auction/records';

const TARGET_BYTES = 2 * 1024 * 1024;

function auctionText(i: number): string {
  const id = 1000 + i;
  const price = 1000000 + i * 37000;
  return JSON.stringify({
    id,
    status: i % 5 === 0 ? 'ended' : 'live',
    title: `دوربین عکاسی قدیمی شماره ${i} با لنز اصلی`,
    description:
      'دوربین فیلمی سالم، بدنه بدون خط و خش، همراه با کیف چرمی و بند اصلی. ' +
      `باتری نو دارد و آزمایش شده است. "نمونه" ${i}\nارسال به همه شهرها.`,
    category: 'دوربین',
    city: i % 2 === 0 ? 'تهران' : 'شیراز',
    starting_price_toman: price,
    minimum_next_bid_toman: price + 50000,
    current_price_toman: i % 3 === 0 ? null : price + 20000,
    image_url: `https://img.example.test/auctions/${id}/cover.webp`,
    ends_at: `2026-0${1 + (i % 9)}-1${i % 10}T10:${10 + (i % 50)}:00.123456+03:30`,
    media: [
      { kind: 'image', url: `https://img.example.test/auctions/${id}/1.webp` },
      { kind: 'image', url: `https://img.example.test/auctions/${id}/2.webp` },
    ],
    specs: [
      { label: 'برند', value: 'یاشیکا' },
      { label: 'وزن', value: 1.25 + i },
      { label: 'سال ساخت', value: 1975 + (i % 20) },
    ],
    questions: [{ question: 'لنز خط دارد؟', answer: 'خیر، سالم است.' }],
    is_demo: false,
    can_bid: i % 5 !== 0,
    condition: 'like_new',
    url: `https://savinor.example.test/auctions/${id}`,
  });
}

/** {"data":[...]} of at least TARGET_BYTES UTF-8 bytes. */
export function makeListText(): string {
  const items: string[] = [];
  let bytes = 0;
  for (let i = 0; bytes < TARGET_BYTES; i++) {
    const text = auctionText(i);
    items.push(text);
    bytes += Buffer.byteLength(text) + 1;
  }
  const composed = `{"data":[${items.join(',')}],"meta":{"total":${items.length}}}`;
  // Through bytes and back, as an answer arrives: one flat string, not a chain of pieces.
  return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(composed, 'utf8'));
}

function readWithProject(text: string): number {
  const body = readJson(text) as JsonObject;
  const data = body.get('data') as JsonObject[];
  let count = 0;
  for (const item of data) if (Auction.fromJson(item).id > 0n) count++;
  return count;
}

function readWithJsonParse(text: string): number {
  const body = JSON.parse(text) as { data: { id: number }[] };
  let count = 0;
  for (const item of body.data) if (item.id > 0) count++;
  return count;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function time(run: () => number): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export function runJsonBenchmark(runs = 31, warmup = 10): { ratio: number; target: number } {
  const text = makeListText();
  const expected = readWithJsonParse(text);
  if (readWithProject(text) !== expected) throw new Error('the readers disagree on the list');
  for (let i = 0; i < warmup; i++) {
    readWithProject(text);
    readWithJsonParse(text);
  }
  const ours: number[] = [];
  const native: number[] = [];
  const ratios: number[] = [];
  // Interleaved pairs, so both readers see the same machine state; the figure is the median
  // of the pairs' ratios.
  for (let i = 0; i < runs; i++) {
    ours.push(time(() => readWithProject(text)));
    native.push(time(() => readWithJsonParse(text)));
    ratios.push(ours[i] / native[i]);
  }
  const ratio = median(ratios);
  const mb = (Buffer.byteLength(text) / 1024 / 1024).toFixed(2);
  const ms = (values: number[]) =>
    `median ${median(values).toFixed(1)} ms, best ${Math.min(...values).toFixed(1)} ms`;
  console.log(
    `JSON list: ${mb} MB, ${expected} auctions, ${runs} runs after ${warmup} warm-up runs`,
  );
  console.log(`  readJson + Auction.fromJson  ${ms(ours)}`);
  console.log(`  JSON.parse                   ${ms(native)}`);
  console.log(
    `  ratio ${ratio.toFixed(2)}x (best against best ${(Math.min(...ours) / Math.min(...native)).toFixed(2)}x); ` +
      `target within 3x: ${ratio <= 3 ? 'met' : 'MISSED'}`,
  );
  return { ratio, target: 3 };
}
