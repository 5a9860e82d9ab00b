import { AuctionDetailPage as Page } from 'src/auction_detail_page/AuctionDetailPage';
import { withSheetRoot } from 'src/design_system/sheetKit';

// The auction page's chunk: the page inside its own gesture root and sheet host, so its
// amount and question sheets cover the page and the sheet machinery comes with the page.
export const AuctionDetailPage = withSheetRoot(Page, 'page');
