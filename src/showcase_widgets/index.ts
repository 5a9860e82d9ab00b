export { _LuxuryAuctionCardState, LuxuryAuctionCard, priceLabel, priceText } from './LuxuryAuctionCard';
export type { LuxuryAuctionCardProps } from './LuxuryAuctionCard';
export { LivingHero, _LivingHeroState, featuredLines } from './LivingHero';
export type { LivingHeroProps } from './LivingHero';
export { _OrbitPainter, OrbitLayer, orbitGeometry, REDUCED_PROGRESS, REPAINT_THRESHOLD } from './OrbitPainter';
export type { OrbitShapes } from './OrbitPainter';
export { MotionController } from './motion';
export type { FrameClock } from './motion';
export { HintTooltip, hintPlace, HINT_HIDE_DELAY_MS, HINT_SHOW_DELAY_MS } from './HintTooltip';
