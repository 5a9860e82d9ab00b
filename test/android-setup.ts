/* eslint-disable @typescript-eslint/no-require-imports */
/* eslint-disable import/order -- the native modules are set before react-native first loads */
/**
 * The tests run as the phone does. On Android the app is forced right to left
 * from the first frame (expo-localization's `forcesRTL`), so React Native's
 * I18nManager module answers what I18nManagerModule.kt answers there: isRTL
 * true, left and right swapped in styles (I18nUtil's default), and the app's
 * Persian locale. I18nManager reads these once, when it is first loaded, so
 * they are set before anything else loads it.
 */
const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;

NativeModules.I18nManager = {
  ...NativeModules.I18nManager,
  getConstants: () => ({ isRTL: true, doLeftAndRightSwapInRTL: true, localeIdentifier: 'fa' }),
};

// The toolkit's mock gives a font scale of 2; a phone starts at 1 (the system's default text
// size). Tests of a larger font set it themselves.
const dimensions = NativeModules.DeviceInfo.getConstants().Dimensions;
NativeModules.DeviceInfo = {
  ...NativeModules.DeviceInfo,
  getConstants: () => ({
    Dimensions: {
      window: { ...dimensions.window, fontScale: 1 },
      screen: { ...dimensions.screen, fontScale: 1 },
    },
  }),
};

const { I18nManager, PixelRatio, Platform } = require('react-native');
if (
  Platform.OS !== 'android' ||
  !I18nManager.isRTL ||
  !I18nManager.doLeftAndRightSwapInRTL ||
  PixelRatio.getFontScale() !== 1
) {
  throw new Error(
    'the Android test setup must run before anything reads I18nManager or the screen metrics',
  );
}
