export {
  _LuxuryAuctionCardState,
  LuxuryAuctionCard,
  priceLabel,
  priceText,
} from './LuxuryAuctionCard';
export type { LuxuryAuctionCardProps } from './LuxuryAuctionCard';
export { LivingHero, _LivingHeroState, featuredLines } from './LivingHero';
export type { LivingHeroProps } from './LivingHero';
export {
  _OrbitPainter,
  OrbitLayer,
  orbitGeometry,
  REDUCED_PROGRESS,
  REPAINT_THRESHOLD,
} from './OrbitPainter';
export type { OrbitShapes } from './OrbitPainter';
export { MotionController } from './motion';
export type { FrameClock } from './motion';
