/**
 * Keeps the Android app light whatever the system's dark setting, until it has a dark theme
 * of its own. expo-system-ui pins AppCompat's night mode to "no" once the activity starts;
 * this makes the themes themselves light, so nothing drawn before that (the first frame,
 * the splash window's bars) or by the system from the theme (text-selection handles and
 * toolbar, the gesture handle's contrast) takes the dark variant:
 * - AppTheme's parent is AppCompat's Light theme instead of the template's DayNight;
 * - force dark (Android 10+) may not recolour the app;
 * - the splash window, paper-coloured, asks for dark status-bar icons.
 */
const { withAndroidStyles } = require('expo/config-plugins');

const LIGHT_PARENT = 'Theme.AppCompat.Light.NoActionBar';

function setItem(style, name, value) {
  const items = (style.item ?? []).filter((item) => item.$.name !== name);
  style.item = [...items, { $: { name }, _: value }];
}

/** styles.xml (as the config plugins parse it) with the app's themes made light. */
function setLightThemes(styles) {
  const all = styles.resources.style ?? [];
  const app = all.find((s) => s.$.name === 'AppTheme');
  if (!app) throw new Error('withLightTheme: no AppTheme in styles.xml');
  app.$.parent = LIGHT_PARENT;
  setItem(app, 'android:forceDarkAllowed', 'false');
  const splash = all.find((s) => s.$.name === 'Theme.App.SplashScreen');
  if (splash) setItem(splash, 'android:windowLightStatusBar', 'true');
  return styles;
}

const withLightTheme = (config) =>
  withAndroidStyles(config, (config) => {
    config.modResults = setLightThemes(config.modResults);
    return config;
  });

module.exports = withLightTheme;
module.exports.setLightThemes = setLightThemes;
