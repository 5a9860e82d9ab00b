import { createElement, type ReactElement } from 'react';

import type { AuctionDetailPageViewProps } from 'src/auction_detail_page';
import { DETAIL_SHEETS } from 'src/auction_detail_page/prompts';
import { lazyPart } from 'src/design_system/onDemand';
import { lazySheetParts } from 'src/design_system/sheets';

import { HOME_SHEETS } from './sheets';

// Pages, sheets and dialogs that the first screen does not show: their code is fetched on
// first use, in chunks of its own on web.

const sheetsChunk = () => import('./sheetedParts');

export const homeSheets = lazySheetParts(HOME_SHEETS, sheetsChunk);
const detailSheets = lazySheetParts(DETAIL_SHEETS, sheetsChunk);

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
