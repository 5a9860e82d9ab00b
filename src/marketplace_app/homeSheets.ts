// The home screen's two sheets travel in one chunk: the picker is built on the sell
// sheet's hooks, and a chunk of each would leave the shared part to the start-up bundle.
export { CategoryPicker } from './CategoryPicker';
export { SellSheet } from './SellSheet';
