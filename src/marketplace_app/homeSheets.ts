import { withSheetRoot } from 'src/design_system/sheetKit';

import { CategoryPicker as Picker } from './CategoryPicker';
import { SellSheet as Sell } from './SellSheet';

// The home screen's two sheets travel in one chunk: the picker is built on the sell
// sheet's hooks, and a chunk of each would leave the shared part to the start-up bundle.
// Each brings its own gesture root and sheet host, laid over the home screen, so the
// sheet machinery starts only when a sheet is first asked for.
export const CategoryPicker = withSheetRoot(Picker, 'layer');
export const SellSheet = withSheetRoot(Sell, 'layer');
