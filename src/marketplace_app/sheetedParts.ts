import { AmountSheet as Amount } from 'src/auction_detail_page/AmountSheet';
import { QuestionSheet as Question } from 'src/auction_detail_page/QuestionSheet';
import { withSheetRoot } from 'src/design_system/sheetKit';

import { CategoryPicker as Picker } from './CategoryPicker';
import { SellSheet as Sell } from './SellSheet';

// Every bottom sheet of the app, and the photo viewer, travel in this one chunk: the web export moves whatever
// two chunks share into a common chunk that loads with the first screen, and the sheet
// machinery (the sheet library, the gesture handler, reanimated) would go there with it.
// The sheets are small beside it; the picker is built on the sell sheet's hooks.
//
// Each sheet brings its own gesture root and sheet host, laid over the screen it belongs
// to, so the machinery starts only when a sheet is first wanted: an auction page opened
// from a link draws without it.
export { PhotoViewer } from 'src/auction_detail_page/PhotoViewer';
export const CategoryPicker = withSheetRoot(Picker);
export const SellSheet = withSheetRoot(Sell);
export const AmountSheet = withSheetRoot(Amount);
export const QuestionSheet = withSheetRoot(Question);
