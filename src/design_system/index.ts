export {
  componentStyles,
  fontFor,
  fonts,
  palette,
  radius,
  space,
  textFieldOutline,
  textRole,
  type PaletteName,
  type TextAlign,
  type TextLook,
  type TextRole,
} from './tokens';
export { AppText, type AppTextProps } from './AppText';
export { faDigits } from './faDigits';
export { nowMicros, timeLeft } from './timeLeft';
export { MessageSlot, Pending, ScreenState, useScreenState } from './state';
export type { TransientMessage } from './state';
export { BrandLockup } from './BrandLockup';
export { SectionHeading, type SectionHeadingProps } from './SectionHeading';
export { AuctionPhoto, type AuctionPhotoFit, type AuctionPhotoProps } from './AuctionPhoto';
export {
  MarketEmptyState,
  type MarketEmptyStateProps,
  type MarketIconName,
} from './MarketEmptyState';
export {
  AuctionReveal,
  REVEAL_BASE_MS,
  REVEAL_RISE,
  type AuctionRevealProps,
} from './AuctionReveal';
export { useAnnouncement } from './announce';
export {
  FIELD_CLEARANCE,
  FieldLiftContext,
  useFieldAboveKeyboard,
  useKeyboardHeight,
  useKeyboardShown,
  type FieldLift,
  type Measurable,
} from './keyboard';
export { MessageBar, MESSAGE_DURATION_MS, type MessageBarProps } from './MessageBar';
export { BackAction, BACK_LABEL, type BackActionProps } from './BackAction';
export { HintTooltip, hintPlace, HINT_HIDE_DELAY_MS, HINT_SHOW_DELAY_MS } from './HintTooltip';
export {
  askReducedMotion,
  useReducedMotionSetting,
  useReducedMotionState,
} from './useReducedMotionSetting';
export {
  BACK_ARROW_ICON,
  leftToRightField,
  leftToRightPlaceholder,
  ltrInput,
  readsRightToLeft,
  rtlText,
  textAt,
} from './rtl';
export { useBackCloses } from './back';
export {
  headingProps,
  hiddenFromReaders,
  hiddenFromWebReaders,
  quietIcon,
  quietPaperIcon,
  type PaperNamedIconProps,
} from './readers';
export { FittedPrice, PRICE_UNIT, type FittedPriceProps } from './FittedPrice';
export { UnseenLine } from './UnseenLine';
export { fitPrice, priceFloor, usableWidth, type PriceFit, type PriceWidths } from './priceFit';
export {
  OnFirstUse,
  PART_TEXTS,
  PartError,
  PartLoadError,
  PartProgress,
  PresenterSlot,
  behindOverlay,
  lazyPart,
  useOverlayUp,
  type Demand,
  type LazyPart,
  type LazyPartProps,
  type PartFrame,
} from './onDemand';
