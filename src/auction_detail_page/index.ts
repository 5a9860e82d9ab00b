export {
  AuctionDetailPage,
  type AuctionDetailPageViewProps,
  type DetailSheets,
} from './AuctionDetailPage';
export {
  _AuctionDetailPageState,
  type AuctionDetailDeps,
  type AuctionDetailPageProps,
  type DetailMessage,
  type TokenSource,
} from './AuctionDetailPageState';
export { _parseAmount } from './amount';
export { _conditionLabel } from './content';
export { _badge, _gallery, _pricePanel, _sectionTitle, _whitePanel } from './layout';
export type { DetailPrompts } from './prompts';
