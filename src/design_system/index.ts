export { faDigits } from './faDigits';
export { nowMicros, timeLeft } from './timeLeft';
export { Pending, ScreenState, useScreenState } from './state';
