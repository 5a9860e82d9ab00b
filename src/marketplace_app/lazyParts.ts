import { lazyPart } from 'src/design_system/onDemand';

// Pages, sheets and dialogs that the first screen does not show: their code (and with it
// the sheet machinery: gesture root, sheet host, reanimated) is fetched on first use, in
// chunks of its own on web.

export const LazyAuctionDetailPage = lazyPart(
  () => import('./sheetedParts').then((m) => m.AuctionDetailPage),
  'page',
);

export const LazyOtpLoginPage = lazyPart(
  () => import('src/otp_auth/OtpLoginPage').then((m) => m.OtpLoginPage),
  'page',
);

export const LazyCategoryPicker = lazyPart(
  () => import('./sheetedParts').then((m) => m.CategoryPicker),
  'overlay',
);

export const LazySellSheet = lazyPart(
  () => import('./sheetedParts').then((m) => m.SellSheet),
  'overlay',
);
