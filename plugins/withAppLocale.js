/**
 * Makes the app's own locale Persian on Android, whatever the device's
 * language, so that the system's texts shown inside the app (the text
 * selection toolbar, autofill, pickers) are Persian too.
 *
 * expo-localization's `supportedLocales` only declares which per-app
 * languages exist (locales_config.xml); this sets the one in use: on start the
 * activity asks AppCompat for it (Android 13+ hand it to the system's
 * LocaleManager), and AppCompat's metadata service keeps it on older versions.
 * Everything is written locally at prebuild; nothing is downloaded.
 */
const { AndroidConfig, withAndroidManifest, withMainActivity } = require('expo/config-plugins');

const SERVICE = 'androidx.appcompat.app.AppLocalesMetadataHolderService';
const MARK = '// App locale (withAppLocale)';

function addImports(source, imports) {
  const missing = imports.filter((i) => !source.includes(`import ${i}\n`));
  if (missing.length === 0) return source;
  return source.replace(
    /^(package [^\n]+\n)/,
    `$1\n${missing.map((i) => `import ${i}`).join('\n')}\n`,
  );
}

/** MainActivity.kt with the locale set right after the activity is created. */
function setLocaleInActivity(source, locale) {
  if (source.includes(MARK)) return source;
  const call = /(\n(\s*)super\.onCreate\([^)]*\)\n)/;
  if (!call.test(source)) throw new Error('withAppLocale: no super.onCreate in MainActivity');
  return addImports(source, [
    'androidx.appcompat.app.AppCompatDelegate',
    'androidx.core.os.LocaleListCompat',
  ]).replace(
    call,
    (_m, line, indent) =>
      `${line}${indent}${MARK}: the system's texts in the app follow it.\n` +
      `${indent}if (AppCompatDelegate.getApplicationLocales().toLanguageTags() != "${locale}") {\n` +
      `${indent}  AppCompatDelegate.setApplicationLocales(LocaleListCompat.forLanguageTags("${locale}"))\n` +
      `${indent}}\n`,
  );
}

function withLocaleInActivity(config, locale) {
  return withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('withAppLocale: MainActivity must be Kotlin');
    }
    mod.modResults.contents = setLocaleInActivity(mod.modResults.contents, locale);
    return mod;
  });
}

function withLocaleStore(config) {
  return withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.service = (app.service ?? []).filter((s) => s.$['android:name'] !== SERVICE);
    app.service.push({
      $: { 'android:name': SERVICE, 'android:enabled': 'false', 'android:exported': 'false' },
      'meta-data': [{ $: { 'android:name': 'autoStoreLocales', 'android:value': 'true' } }],
    });
    return mod;
  });
}

function withAppLocale(config, { locale = 'fa' } = {}) {
  if (!/^[a-z]{2,3}(-[A-Za-z0-9]{2,8})*$/.test(locale)) {
    throw new Error(`withAppLocale: not a language tag: ${locale}`);
  }
  return withLocaleStore(withLocaleInActivity(config, locale));
}

module.exports = withAppLocale;
module.exports.setLocaleInActivity = setLocaleInActivity;
