// Darkens the top and bottom edges of a card's photo so both chips stay legible on light photos.
export const SHADE_COLORS = [
  'rgba(18,53,54,0.30)',
  'rgba(18,53,54,0)',
  'rgba(18,53,54,0)',
  'rgba(18,53,54,0.34)',
] as const;
export const SHADE_STOPS = [0, 0.3, 0.62, 1] as const;
