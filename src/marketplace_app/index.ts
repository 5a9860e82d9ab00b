export { SavinorApp, APP_TITLE } from './SavinorApp';
export { SavinorTheme } from './theme';
export { palette, fonts, fontFor, textRole, componentStyles } from 'src/design_system/tokens';
export { usePageNavigator, type PageNavigator } from './pages';
export { AuctionHome } from './AuctionHome';
export { _AuctionHomeState } from './homeState';
