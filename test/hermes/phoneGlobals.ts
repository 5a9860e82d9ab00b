// What Expo's runtime installs on the phone before the app's code runs
// (node_modules/expo/src/winter/runtime.native.ts) and the pure modules use: its own UTF-8
// TextDecoder. The bare VM has none.
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

const scope = globalThis as { TextDecoder?: unknown };
scope.TextDecoder ??= ExpoTextDecoder;
