import { createElement, type ReactElement } from 'react';

import type { AuctionDetailPageViewProps, DetailSheets } from 'src/auction_detail_page';
import { lazyPart } from 'src/design_system/onDemand';

// Pages, sheets and dialogs that the first screen does not show: their code is fetched on
// first use, in chunks of its own on web. Every sheet and the photo viewer, and with them the
// sheet machinery (gesture root, sheet host, reanimated), is in one chunk.

const detailSheets: DetailSheets = {
  amount: lazyPart(() => import('./sheetedParts').then((m) => m.AmountSheet), 'overlay'),
  question: lazyPart(() => import('./sheetedParts').then((m) => m.QuestionSheet), 'overlay'),
  viewer: lazyPart(() => import('./sheetedParts').then((m) => m.PhotoViewer), 'overlay'),
};

export const LazyAuctionDetailPage = lazyPart(
  () =>
    import('src/auction_detail_page/AuctionDetailPage').then(({ AuctionDetailPage }) => {
      function WithSheets(props: Omit<AuctionDetailPageViewProps, 'sheets'>): ReactElement {
        return createElement(AuctionDetailPage, { ...props, sheets: detailSheets });
      }
      return WithSheets;
    }),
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
