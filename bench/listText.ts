// The auction list answer the JSON benchmarks read, made the same way on Node and on Hermes.

const TARGET_BYTES = 2 * 1024 * 1024;

export function auctionText(i: number): string {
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

/** UTF-8 length of a well-formed string (no engine facility needed, so Hermes counts the same). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c < 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** {"data":[...]} of at least TARGET_BYTES UTF-8 bytes, as one composed string. */
export function composeListText(): string {
  const items: string[] = [];
  let bytes = 0;
  for (let i = 0; bytes < TARGET_BYTES; i++) {
    const text = auctionText(i);
    items.push(text);
    bytes += utf8Length(text) + 1;
  }
  return `{"data":[${items.join(',')}],"meta":{"total":${items.length}}}`;
}
