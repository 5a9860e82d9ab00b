export { SavinorApp, APP_TITLE } from './SavinorApp';
export { SavinorTheme, palette, fonts, fontFor, textRole, componentStyles } from './theme';
export { usePageNavigator, FakePageNavigator, type PageNavigator } from './pages';
export { AuctionHome } from './AuctionHome';
export { _AuctionHomeState } from './homeState';
