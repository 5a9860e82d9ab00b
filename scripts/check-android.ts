/**
 * Release checks that need no Android SDK: prebuild the native project and
 * read its manifest, then make sure the Hermes bundle was built.
 * Run after `npm run build:android`.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { oneColour, pixelAt, visibleReach } from './androidPictures';

const root = join(__dirname, '..');
const failures: string[] = [];
const check = (ok: boolean, what: string) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install', '--clean'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
});

const main = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
const application = /<application\b[^>]*>/.exec(main)?.[0] ?? '';
check(/android:supportsRtl="true"/.test(application), 'the app supports right to left');
check(!/usesCleartextTraffic="true"/.test(main), 'no cleartext traffic in the release manifest');
check(
  /android:fullBackupContent="@xml\/secure_store_backup_rules"/.test(application),
  'backup rules keep the secure store out (Android 11 and older)',
);
check(
  /android:dataExtractionRules="@xml\/secure_store_data_extraction_rules"/.test(application),
  'data extraction rules keep the secure store out (Android 12+)',
);
check(/android:scheme="savinor"/.test(main), 'savinor:// links open the app');
check(
  /android:host="savinor.app"/.test(main) && /android:pathPrefix="\/auctions\/"/.test(main),
  'https auction links open the app',
);
// Library manifests may ask for storage; the app's own removes it at merge time.
const storage = main.match(/<uses-permission[^>]*EXTERNAL_STORAGE[^>]*>/g) ?? [];
check(
  storage.every((p) => /tools:node="remove"/.test(p)),
  'storage permissions are removed',
);

// Persian whatever the device's language: the per-app language is declared and set.
const localeConfig = join(root, 'android/app/src/main/res/xml/locales_config.xml');
const locales = existsSync(localeConfig)
  ? [...readFileSync(localeConfig, 'utf8').matchAll(/<locale\s+android:name="([^"]+)"/g)].map(
      (m) => m[1],
    )
  : [];
check(
  /android:localeConfig="@xml\/locales_config"/.test(application) && locales.join() === 'fa',
  'the app declares Persian as its only language (locales_config)',
);
const mainActivity = readFileSync(
  join(root, 'android/app/src/main/java/com/savinor/app/MainActivity.kt'),
  'utf8',
);
const onCreate = /override fun onCreate\([^)]*\) \{([\s\S]*?)\n  \}/.exec(mainActivity)?.[1] ?? '';
check(
  /super\.onCreate\([^)]*\)[\s\S]*AppCompatDelegate\.setApplicationLocales\(LocaleListCompat\.forLanguageTags\("fa"\)\)/.test(
    onCreate,
  ),
  'the activity sets the app locale to Persian when it starts',
);
const localeStore =
  /<service android:name="androidx\.appcompat\.app\.AppLocalesMetadataHolderService"[^>]*>\s*<meta-data android:name="autoStoreLocales" android:value="true"\/>/;
check(localeStore.test(main), 'the app locale is kept on Android 12 and older');
const appGradle = readFileSync(join(root, 'android/app/build.gradle'), 'utf8');
check(
  /resourceConfigurations \+= \["b\+fa"\]/.test(appGradle),
  'only Persian resources are packaged',
);

// The keyboard: the window keeps its size under edge-to-edge, so the screens lift their
// fields themselves (the sign-in page pads by the keyboard, the sheets rise above it); the
// soft-input mode still has to be adjustResize, or Android 10 and older report no keyboard.
const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(main)?.[0] ?? '';
check(
  /android:windowSoftInputMode="adjustResize"/.test(activity),
  'the soft-input mode is adjustResize',
);
const gradleProps = readFileSync(join(root, 'android/gradle.properties'), 'utf8');
check(
  /^edgeToEdgeEnabled=true$/m.test(gradleProps),
  'edge-to-edge is on, as the keyboard handling expects',
);
check(
  /android:configChanges="[^"]*\blocale\b[^"]*\blayoutDirection\b/.test(activity),
  'a locale change does not restart the activity',
);

const strings = readFileSync(join(root, 'android/app/src/main/res/values/strings.xml'), 'utf8');
check(
  /ExpoLocalization_forcesRTL[^>]*>true</.test(strings),
  'right to left is forced from the first frame',
);

const rulesDir = join(root, 'node_modules/expo-secure-store/android/src/main/res/xml');
const rules = readdirSync(rulesDir)
  .map((f) => readFileSync(join(rulesDir, f), 'utf8'))
  .join('\n');
check(/<exclude[^>]*SecureStore/.test(rules), 'the secure store rules exclude its data');

for (const variant of ['debug', 'debugOptimized']) {
  const path = join(root, `android/app/src/${variant}/AndroidManifest.xml`);
  if (existsSync(path))
    console.log(`note ${variant} builds allow cleartext for the development server`);
}

/**
 * The Vazir faces and the icon subsets are part of the native build under the app's family
 * names; none is fetched at start, and the package's full icon fonts are not in the export.
 */
function checkEmbeddedFonts(): void {
  const fontDir = join(root, 'android/app/src/main/res/font');
  const families: [string, string, string[]][] = [
    ['Vazir', 'xml_vazir', ['vazir_regular', 'vazir_bold']],
    ['Vazir-Bold', 'xml_vazir_bold', ['vazir_bold']],
    ['SavinorCommunityIcons', 'xml_savinor_community_icons', ['savinor_community_icons']],
    ['SavinorMaterialIcons', 'xml_savinor_material_icons', ['savinor_material_icons']],
  ];
  const application = ['kt', 'java']
    .map((ext) => join(root, 'android/app/src/main/java/com/savinor/app', `MainApplication.${ext}`))
    .filter(existsSync)
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
  for (const [family, resource, faces] of families) {
    const xml = join(fontDir, `${resource}.xml`);
    const text = existsSync(xml) ? readFileSync(xml, 'utf8') : '';
    const embedded = faces.every(
      (face) => text.includes(`@font/${face}`) && existsSync(join(fontDir, `${face}.ttf`)),
    );
    check(embedded, `the ${family} family is embedded with its faces (res/font/${resource}.xml)`);
    check(
      application.includes(`addCustomFont(this, "${family}", R.font.${resource})`),
      `the ${family} family is registered under its name at start`,
    );
  }
  // Exported assets are named by hash, so the faces are looked for by content.
  const face = (name: string) => readFileSync(join(root, 'node_modules/vazir-font/dist', name));
  const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
  const faces = new Set(['Vazir-Regular.ttf', 'Vazir-Bold.ttf'].map((n) => digest(face(n))));
  const exported = join(root, 'dist/android');
  const carried = existsSync(exported)
    ? listFiles(exported).filter((f) => faces.has(digest(readFileSync(f))))
    : [];
  check(carried.length === 0, 'the JavaScript export carries no Vazir face to load at start');

  // The embedded icon fonts are the committed subsets, and no icon font rides in the export.
  const subsets = ['SavinorCommunityIcons', 'SavinorMaterialIcons'];
  for (const family of subsets) {
    const file = join(fontDir, `${family.replace(/([a-z])([A-Z])/g, '$1_$2').toLowerCase()}.ttf`);
    check(
      existsSync(file) &&
        digest(readFileSync(file)) ===
          digest(readFileSync(join(root, `assets/fonts/icons/${family}.ttf`))),
      `the embedded ${family} font is the app's subset`,
    );
  }
  const vendorFonts = join(
    root,
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
  );
  const iconFonts = new Set([
    ...readdirSync(vendorFonts).map((f) => digest(readFileSync(join(vendorFonts, f)))),
    ...subsets.map((f) => digest(readFileSync(join(root, `assets/fonts/icons/${f}.ttf`)))),
  ]);
  const iconFontsCarried = existsSync(exported)
    ? listFiles(exported).filter((f) => iconFonts.has(digest(readFileSync(f))))
    : [];
  check(
    iconFontsCarried.length === 0,
    'the JavaScript export carries no icon font (the full ones of @expo/vector-icons are not bundled)',
  );
}

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

checkEmbeddedFonts();

/**
 * Reminders before a favourite's end (expo-notifications): the permission Android 13+ asks
 * for, the one that keeps them over a restart, and the channel they are posted in, which the
 * app makes under its Persian name and the manifest names the default.
 */
function checkReminders(): void {
  const library = readFileSync(
    join(root, 'node_modules/expo-notifications/android/src/main/AndroidManifest.xml'),
    'utf8',
  );
  for (const permission of ['POST_NOTIFICATIONS', 'RECEIVE_BOOT_COMPLETED']) {
    const declared = new RegExp(`<uses-permission[^>]*android\\.permission\\.${permission}"`);
    const removed = new RegExp(`<uses-permission[^>]*${permission}[^>]*tools:node="remove"`);
    check(
      (declared.test(library) || declared.test(main)) && !removed.test(main),
      `the reminders' permission ${permission} reaches the app`,
    );
  }
  const source = readFileSync(join(root, 'src/auction_detail_page/reminders.ts'), 'utf8');
  const channelId = /REMINDER_CHANNEL_ID = '([^']+)'/.exec(source)?.[1];
  const channelName = /channel: '([^']+)'/.exec(source)?.[1];
  const defaultChannel =
    /<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_channel_id" android:value="([^"]+)"/.exec(
      main,
    )?.[1];
  check(
    channelId !== undefined && defaultChannel === channelId,
    `the manifest's default notification channel is the reminders' (${channelId})`,
  );
  check(
    channelName === 'یادآوری مزایده\u200cها',
    "the reminders' channel is named in Persian (یادآوری مزایده‌ها)",
  );
}

checkReminders();

/** Styles of the generated values/styles.xml, by name, with their parent and items. */
function readStyles(): Map<string, { parent: string; items: Map<string, string> }> {
  const xml = readFileSync(join(root, 'android/app/src/main/res/values/styles.xml'), 'utf8');
  const styles = new Map<string, { parent: string; items: Map<string, string> }>();
  for (const m of xml.matchAll(/<style name="([^"]+)" parent="([^"]*)">([\s\S]*?)<\/style>/g)) {
    const items = new Map(
      [...m[3].matchAll(/<item name="([^"]+)">([^<]*)<\/item>/g)].map((i) => [i[1], i[2]]),
    );
    styles.set(m[1], { parent: m[2], items });
  }
  return styles;
}

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const appConfig = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;

/** Status-bar icons, the splash and the light theme, as the generated project sets them. */
function checkSystemLook(): void {
  const styles = readStyles();
  const app = styles.get('AppTheme');
  const splash = styles.get('Theme.App.SplashScreen');
  check(
    app?.items.get('android:windowLightStatusBar') === 'true',
    'the first frame draws dark status-bar icons (AppTheme windowLightStatusBar)',
  );
  // The light theme: expo-system-ui pins the night mode, and no theme is DayNight.
  check(
    !!app && !/DayNight/.test([...styles.values()].map((s) => s.parent).join()),
    `no theme follows the system's dark mode (AppTheme's parent: ${app?.parent})`,
  );
  check(
    app?.items.get('android:forceDarkAllowed') === 'false',
    'force dark may not recolour the app',
  );
  check(
    /name="expo_system_ui_user_interface_style"[^>]*>light</.test(strings),
    'expo-system-ui holds the app in light mode (userInterfaceStyle light)',
  );
  const nightColors = join(root, 'android/app/src/main/res/values-night/colors.xml');
  check(
    !existsSync(nightColors) || !/<color /.test(readFileSync(nightColors, 'utf8')),
    'no dark-mode colours are generated',
  );

  // The splash: brand mark on paper on every Android version (core-splashscreen draws the
  // same attributes before 12), held until the first screen is laid out.
  const colors = readFileSync(join(root, 'android/app/src/main/res/values/colors.xml'), 'utf8');
  const splashColour = /<color name="splashscreen_background">([^<]+)</.exec(colors)?.[1];
  check(
    splash?.parent === 'Theme.SplashScreen' &&
      splash.items.get('windowSplashScreenBackground') === '@color/splashscreen_background' &&
      splashColour?.toUpperCase() === appConfig.splash.backgroundColor.toUpperCase(),
    `the splash background is paper (${splashColour})`,
  );
  check(
    splash?.items.get('windowSplashScreenAnimatedIcon') === '@drawable/splashscreen_logo' &&
      splash.items.get('postSplashScreenTheme') === '@style/AppTheme' &&
      splash.items.get('android:windowLightStatusBar') === 'true',
    'the splash shows the mark, then the app theme, with dark status-bar icons',
  );
  check(
    /android:theme="@style\/Theme\.App\.SplashScreen"/.test(activity) &&
      /SplashScreenManager\.registerOnActivity\(this\)[\s\S]*super\.onCreate/.test(onCreate),
    'the activity starts under the splash theme and installs the splash',
  );
}

const splashChecks: Promise<void>[] = [];
function checkSplashPictures(): void {
  // Expo's template ships a placeholder grid under the same names; ours must replace it.
  const template = join(root, 'node_modules/expo/template.tgz');
  for (const density of DENSITIES) {
    const rel = `android/app/src/main/res/drawable-${density}/splashscreen_logo.png`;
    const file = join(root, rel);
    const ours = existsSync(file) ? readFileSync(file) : Buffer.alloc(0);
    const theirs = execFileSync('tar', ['-xzOf', template, `package/${rel}`]);
    splashChecks.push(
      (async () => {
        // Android 12+ shows the icon inside a circle 2/3 of its 288 dp box.
        const { width, reach } = ours.length ? await visibleReach(file) : { width: 1, reach: 1 };
        const centre = ours.length ? await pixelAt(file, 0.5, 0.5) : '';
        check(
          ours.length > 0 && !ours.equals(theirs) && centre === '#FFBE22' && reach <= width / 3,
          `the ${density} splash picture is the brand mark (centre ${centre}), inside the icon circle (${reach.toFixed(1)} of ${(width / 3).toFixed(1)} px)`,
        );
      })(),
    );
  }
}
checkSplashPictures();
checkSystemLook();
checkRelease();

/** Release settings: version codes, permissions, the launcher icon, App Links. */
function checkRelease(): void {
  const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
  // EAS keeps the version code and raises it for every store build; app.json's would be ignored.
  check(
    eas.cli?.appVersionSource === 'remote' &&
      eas.build?.production?.autoIncrement === true &&
      appConfig.android?.versionCode === undefined,
    'each production build gets a higher versionCode (EAS remote version, autoIncrement)',
  );
  const versionCode = /^\s*versionCode (\d+)$/m.exec(appGradle)?.[1];
  check(Number(versionCode) >= 1, `local builds start from versionCode ${versionCode}`);

  const permissions = [...main.matchAll(/<uses-permission[^>]*>/g)].map((m) => m[0]);
  check(
    !permissions.some((p) => /SYSTEM_ALERT_WINDOW/.test(p)),
    'the main manifest does not ask to draw over other apps (SYSTEM_ALERT_WINDOW)',
  );
  const releasePath = join(root, 'android/app/src/release/AndroidManifest.xml');
  const release = existsSync(releasePath) ? readFileSync(releasePath, 'utf8') : '';
  check(
    /<uses-permission android:name="android\.permission\.SYSTEM_ALERT_WINDOW" tools:node="remove"\/>/.test(
      release,
    ),
    'the release manifest removes SYSTEM_ALERT_WINDOW whichever library asks for it',
  );
  const debugPath = join(root, 'android/app/src/debug/AndroidManifest.xml');
  if (existsSync(debugPath) && /SYSTEM_ALERT_WINDOW/.test(readFileSync(debugPath, 'utf8')))
    console.log('note debug builds keep SYSTEM_ALERT_WINDOW for the performance overlay');
  check(
    eas.build?.development?.developmentClient === undefined &&
      eas.build?.development?.android?.gradleCommand === ':app:assembleDebug',
    'the development profile is a debug build of the app (no development client is installed)',
  );

  // The adaptive icon: launchers keep only the circle 66 dp across of the 108 dp square.
  for (const density of DENSITIES) {
    const file = join(
      root,
      `android/app/src/main/res/mipmap-${density}/ic_launcher_foreground.webp`,
    );
    splashChecks.push(
      (async () => {
        const { width, reach } = existsSync(file)
          ? await visibleReach(file)
          : { width: 1, reach: 1 };
        const safe = (width * 33) / 108;
        check(
          existsSync(file) && reach <= safe,
          `the ${density} launcher icon keeps the mark in the safe circle (${reach.toFixed(1)} of ${safe.toFixed(1)} px)`,
        );
      })(),
    );
  }

  // App Links: the site states which app may open its addresses.
  const linksPath = join(root, 'public/.well-known/assetlinks.json');
  const statements = existsSync(linksPath) ? JSON.parse(readFileSync(linksPath, 'utf8')) : [];
  const target = statements[0]?.target ?? {};
  const prints: string[] = target.sha256_cert_fingerprints ?? [];
  check(
    statements[0]?.relation?.includes('delegate_permission/common.handle_all_urls') &&
      target.namespace === 'android_app' &&
      target.package_name === appConfig.android.package &&
      prints.length > 0 &&
      prints.every((p) => p === 'RELEASE_CERT_SHA256' || /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(p)),
    'the site ships /.well-known/assetlinks.json for the app',
  );
  if (prints.includes('RELEASE_CERT_SHA256'))
    console.log(
      "note assetlinks.json still holds the placeholder RELEASE_CERT_SHA256: put the signing certificate's SHA-256 there before release",
    );
  const webLinks = join(root, 'dist/web/.well-known/assetlinks.json');
  if (existsSync(join(root, 'dist/web')))
    check(existsSync(webLinks), 'the web export carries /.well-known/assetlinks.json');
}

/**
 * The reminders' small icon: the mark as a white silhouette in every density, which the
 * manifest names the default with the accent colour behind it.
 */
function checkNotificationIcon(): void {
  // The notifications plugin writes drawable/notification_icon at 24 dp per density.
  const scales: Record<string, number> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  for (const density of DENSITIES) {
    const file = join(root, `android/app/src/main/res/drawable-${density}/notification_icon.png`);
    const size = 24 * scales[density];
    splashChecks.push(
      (async () => {
        const pic = existsSync(file) ? await oneColour(file) : undefined;
        // The shape lives in the alpha: the ring is drawn, the cut-out centre dot is not.
        const shaped = !!pic && pic.alphaAt(0.5, 0.5) === 0 && pic.alphaAt(0.5, 0.155) === 255;
        check(
          !!pic && pic.width === size && pic.height === size && pic.offWhite <= 8 && shaped,
          `the ${density} notification icon is the mark in white on transparent (${pic?.width ?? 0} of ${size} px, off white by ${pic?.offWhite ?? '-'})`,
        );
      })(),
    );
  }
  const metaData = (name: string) =>
    new RegExp(
      `<meta-data android:name="${name.replace(/\./g, '\\.')}" android:resource="([^"]+)"`,
    ).exec(main)?.[1];
  for (const owner of ['expo.modules.notifications', 'com.google.firebase.messaging'])
    check(
      metaData(`${owner}.default_notification_icon`) === '@drawable/notification_icon' &&
        metaData(`${owner}.default_notification_color`) === '@color/notification_icon_color',
      `the manifest's default notification icon and colour (${owner}) are the app's`,
    );
  const colors = readFileSync(join(root, 'android/app/src/main/res/values/colors.xml'), 'utf8');
  const colour = /<color name="notification_icon_color">([^<]+)</.exec(colors)?.[1];
  const tokens = readFileSync(join(root, 'src/design_system/tokens.ts'), 'utf8');
  const teal = /\bteal: '(#[0-9A-Fa-f]{6})'/.exec(tokens)?.[1];
  check(
    !!teal && colour?.toUpperCase() === teal.toUpperCase(),
    `the notification icon's colour is the palette's teal (${colour})`,
  );
}
checkNotificationIcon();

/** Android 13+ themed launcher icons: a one-colour layer, inside the safe circle too. */
function checkThemedIcon(): void {
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const file = join(root, `android/app/src/main/res/mipmap-anydpi-v26/${name}.xml`);
    const xml = existsSync(file) ? readFileSync(file, 'utf8') : '';
    check(
      /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/.test(xml),
      `the adaptive icon ${name} has a monochrome layer`,
    );
  }
  for (const density of DENSITIES) {
    const file = join(
      root,
      `android/app/src/main/res/mipmap-${density}/ic_launcher_monochrome.webp`,
    );
    splashChecks.push(
      (async () => {
        const { width, reach } = existsSync(file)
          ? await visibleReach(file)
          : { width: 1, reach: 1 };
        const pic = existsSync(file) ? await oneColour(file) : undefined;
        const safe = (width * 33) / 108;
        check(
          !!pic && reach <= safe && pic.offWhite <= 8 && pic.alphaAt(0.5, 0.5) === 0,
          `the ${density} monochrome launcher layer is one colour, in the safe circle (${reach.toFixed(1)} of ${safe.toFixed(1)} px, off white by ${pic?.offWhite ?? '-'})`,
        );
      })(),
    );
  }
}
checkThemedIcon();

const bundleDir = join(root, 'dist/android/_expo/static/js/android');
const bundles = existsSync(bundleDir)
  ? readdirSync(bundleDir).filter((f) => f.endsWith('.hbc'))
  : [];
check(bundles.length > 0, 'the Hermes bytecode bundle was built');
for (const b of bundles)
  console.log(`     ${b}: ${(statSync(join(bundleDir, b)).size / 1024).toFixed(0)} KiB`);

// The picture checks read pixels; the verdict waits for them.
void Promise.all(splashChecks).then(() => {
  if (failures.length) {
    console.error(`\n${failures.length} Android check(s) failed`);
    process.exit(1);
  }
  console.log('\nAndroid checks passed');
});
