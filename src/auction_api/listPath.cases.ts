// The list request's address for each set of options: the path under the base URL. Shared by
// requestRules.test.ts (listPath alone, also on the Hermes VM) and AuctionApi.test.ts (sent to
// a local server).
import type { ListOptions } from './AuctionApi';
import type { SortKey } from './sortKeys';

export const LIST_PATHS: [string, ListOptions | undefined, string][] = [
  ['all defaults', undefined, '/auctions?sort=ending'],
  ['empty options', {}, '/auctions?sort=ending'],
  [
    'blank search, padded city, category with a leading space',
    { search: '  ', city: ' تهران ', category: ' a' },
    '/auctions?city=%D8%AA%D9%87%D8%B1%D8%A7%D9%86&category=+a&sort=ending',
  ],
  [
    'inner space of the search as +',
    { search: ' old camera ' },
    '/auctions?q=old+camera&sort=ending',
  ],
  [
    'every key in order',
    { sort: 'price_low', category: 'camera', city: 'شیراز', search: 'لنز' },
    '/auctions?q=%D9%84%D9%86%D8%B2&city=%D8%B4%DB%8C%D8%B1%D8%A7%D8%B2&category=camera&sort=price_low',
  ],
  [
    'reserved characters encoded',
    { search: 'a&b=c+d/e?' },
    '/auctions?q=a%26b%3Dc%2Bd%2Fe%3F&sort=ending',
  ],
  // The type allows only known keys; a key from elsewhere still goes out as it is.
  ['sort key passed on unchanged', { sort: 'odd key' as SortKey }, '/auctions?sort=odd+key'],
  ['empty sort still sent', { sort: '' as SortKey }, '/auctions?sort='],
];
