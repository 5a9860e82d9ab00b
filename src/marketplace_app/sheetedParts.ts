import { AuctionDetailPage as Page } from 'src/auction_detail_page/AuctionDetailPage';
import { withSheetRoot } from 'src/design_system/sheetKit';

import { CategoryPicker as Picker } from './CategoryPicker';
import { SellSheet as Sell } from './SellSheet';

// Every part that shows bottom sheets travels in this one chunk: the web export moves
// whatever two chunks share into a common chunk that loads with the first screen, and
// the sheet machinery (the sheet library, the gesture handler, reanimated) would go
// there with it. The home sheets are small beside it; the picker is built on the sell
// sheet's hooks.
//
// Each part brings its own gesture root and sheet host: the home sheets lay theirs over
// the home screen, the auction page wraps the page, so the sheets cover the same area as
// before and the machinery starts only when a sheet or the page is first wanted.
export const CategoryPicker = withSheetRoot(Picker, 'layer');
export const SellSheet = withSheetRoot(Sell, 'layer');
export const AuctionDetailPage = withSheetRoot(Page, 'page');
