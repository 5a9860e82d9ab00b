/**
 * What `expo prebuild` writes into the Android project, read the way the prebuild computes
 * it (`expo config --type introspect`, offline), and the pictures and release settings it
 * takes from the repository. `npm run check:android` reads the generated files themselves.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { oneColour, visibleReach } from '../scripts/androidPictures';
import { palette } from '../src/design_system/tokens';

const root = join(__dirname, '..');

/**
 * Parsed XML: attributes sit under `$` and the element's text under `_`, so `<item
 * name="a">true</item>` is `{ $: { name: 'a' }, _: 'true' }`. Values are therefore strings, and
 * booleans are compared with 'true' and 'false'.
 */
type Xml = { $: Record<string, string>; _?: string };
type Style = { $: { name: string; parent?: string }; item?: Xml[] };
interface Introspected {
  _internal: {
    modResults: {
      android: {
        styles: { resources: { style: Style[] } };
        strings: { resources: { string?: Xml[] } };
        colors: { resources: { color?: Xml[] } };
        manifest: {
          manifest: { 'uses-permission'?: Xml[]; application?: { 'meta-data'?: Xml[] }[] };
        };
      };
    };
  };
}

/**
 * Filled by beforeAll, so read it only inside test bodies: Jest runs the describe bodies earlier,
 * while collecting tests, when this is still undefined.
 */
let android: Introspected['_internal']['modResults']['android'];

beforeAll(() => {
  // A copy of the project's config without android/: introspection reads a generated
  // project where it finds one, and this should see what a fresh prebuild writes.
  const project = mkdtempSync(join(tmpdir(), 'savinor-introspect-'));
  try {
    for (const name of ['app.json', 'package.json', 'plugins', 'assets'])
      cpSync(join(root, name), join(project, name), { recursive: true });
    // A link spares copying the whole module tree, yet packages still resolve from inside the
    // temporary project.
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
    // The CLI runs under the same Node binary as the tests, with the copy as its working
    // directory. Its output is parsed whole as JSON, and 64 << 20 allows 67,108,864 bytes of it;
    // execFileSync throws if the output is larger or the command fails.
    const out = execFileSync(
      process.execPath,
      [join(root, 'node_modules/expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
      { cwd: project, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' }, maxBuffer: 64 << 20 },
    );
    android = (JSON.parse(out.toString()) as Introspected)._internal.modResults.android;
  } finally {
    // Runs even when the CLI fails. Recursive removal deletes the node_modules link itself, not
    // the directory it points to.
    rmSync(project, { recursive: true, force: true });
  }
}, 60_000);

/**
 * These lookups give undefined for a missing style, item or resource, so an absent entry fails as
 * a mismatch in expect instead of a TypeError. The first entry of a name wins.
 */
const style = (name: string) => android.styles.resources.style.find((s) => s.$.name === name);
const item = (s: Style | undefined, name: string) => s?.item?.find((i) => i.$.name === name)?._;
const resource = (list: Xml[] | undefined, name: string) => list?.find((r) => r.$.name === name)?._;

describe('the generated Android theme', () => {
  it('starts with dark status-bar icons, for the white screens the app opens on', () => {
    expect(item(style('AppTheme'), 'android:windowLightStatusBar')).toBe('true');
    expect(item(style('Theme.App.SplashScreen'), 'android:windowLightStatusBar')).toBe('true');
  });

  it('is light whatever the system setting: no DayNight, no force dark, expo-system-ui light', () => {
    expect(style('AppTheme')?.$.parent).toBe('Theme.AppCompat.Light.NoActionBar');
    expect(item(style('AppTheme'), 'android:forceDarkAllowed')).toBe('false');
    expect(resource(android.strings.resources.string, 'expo_system_ui_user_interface_style')).toBe(
      'light',
    );
  });

  it('opens on the brand splash: the mark on paper, then the app theme', () => {
    const splash = style('Theme.App.SplashScreen');
    expect(splash?.$.parent).toBe('Theme.SplashScreen');
    expect(item(splash, 'windowSplashScreenBackground')).toBe('@color/splashscreen_background');
    expect(item(splash, 'windowSplashScreenAnimatedIcon')).toBe('@drawable/splashscreen_logo');
    expect(item(splash, 'postSplashScreenTheme')).toBe('@style/AppTheme');
    expect(resource(android.colors.resources.color, 'splashscreen_background')).toBe('#F8F7F3');
  });

  it('does not ask to draw over other apps', () => {
    const permissions = (android.manifest.manifest['uses-permission'] ?? []).map(
      (p) => p.$['android:name'],
    );
    // Shows that the permission list was really read: with an empty list the negative check below
    // would pass on its own.
    expect(permissions).toContain('android.permission.INTERNET');
    expect(permissions).not.toContain('android.permission.SYSTEM_ALERT_WINDOW');
  });
});

/** The farthest visible pixel from the picture's centre, as a share of its width. */
async function reachOf(file: string): Promise<number> {
  // Dividing by the width makes the result independent of resolution: a reach of 300 pixels in a
  // picture 1000 wide gives 0.3.
  const { width, reach } = await visibleReach(file);
  return reach / width;
}

describe('the pictures Android takes', () => {
  const expo = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;

  it("keeps the launcher icon's mark inside the adaptive icon's safe circle (66 of 108 dp)", async () => {
    const reach = await reachOf(join(root, expo.android.adaptiveIcon.foregroundImage));
    // The circle is 66 dp across, so its radius is 33 dp of the 108 dp layer, about 0.306 of the
    // width. With the lower bound of 0.25, the mark must reach between 27 and 33 dp from the
    // centre.
    expect(reach).toBeLessThanOrEqual(33 / 108);
    // …and does not shrink it to a speck.
    expect(reach).toBeGreaterThan(0.25);
  });

  it("keeps the splash mark inside Android 12's icon circle (192 of 288 dp)", async () => {
    // A plugin is listed either as a bare name or as a [name, options] pair; only the pair carries
    // options, hence the array check.
    const [, options] = expo.plugins.find(
      (p: unknown) => Array.isArray(p) && p[0] === 'expo-splash-screen',
    );
    // The plugin draws the picture `imageWidth` dp wide in the middle of a 288 dp box.
    const reach = (await reachOf(join(root, options.image))) * options.imageWidth;
    // Half of the 192 dp circle. A mark reaching 0.4 of its picture, drawn 200 dp wide, would come
    // to 80 dp and pass.
    expect(reach).toBeLessThanOrEqual(96);
  });
});

/** Over pixels at least a quarter opaque: the largest drop of any channel below white. */
async function offWhite(file: string): Promise<{ offWhite: number; centreAlpha: number }> {
  const pic = await oneColour(file);
  return { offWhite: pic.offWhite, centreAlpha: pic.alphaAt(0.5, 0.5) };
}

describe('the one-colour pictures Android tints', () => {
  const expo = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;
  // This runs while tests are collected, so a missing expo-notifications pair breaks the whole
  // file, not a single test.
  const [, notifications] = expo.plugins.find(
    (p: unknown) => Array.isArray(p) && p[0] === 'expo-notifications',
  );

  it('give the reminders a white silhouette of the mark as their small icon, on teal', async () => {
    // Android draws the small icon from its alpha alone: the coloured mark would be a blob.
    const pic = await offWhite(join(root, notifications.icon));
    expect(pic.offWhite).toBeLessThanOrEqual(8);
    // Whiteness alone would also accept a solid white square; a transparent centre shows that the
    // picture has a shape cut into it.
    expect(pic.centreAlpha).toBe(0);
    // Hex colours may differ in letter case between the config and the palette, so both are
    // upper-cased.
    expect(notifications.color.toUpperCase()).toBe(palette.teal.toUpperCase());
    // Maps the application's meta-data names to the resources they point at; a missing name reads
    // as undefined and fails its check.
    const metaData = new Map(
      (android.manifest.manifest.application?.[0]['meta-data'] ?? []).map((m) => [
        m.$['android:name'],
        m.$['android:resource'],
      ]),
    );
    expect(metaData.get('expo.modules.notifications.default_notification_icon')).toBe(
      '@drawable/notification_icon',
    );
    expect(metaData.get('expo.modules.notifications.default_notification_color')).toBe(
      '@color/notification_icon_color',
    );
    // Follows the reference to its value: the manifest names the colour resource, and that
    // resource must hold the configured colour, here with the same letter case.
    expect(resource(android.colors.resources.color, 'notification_icon_color')).toBe(
      notifications.color,
    );
  });

  it('give Android 13 a themed launcher layer: one colour, inside the safe circle', async () => {
    const file = join(root, expo.android.adaptiveIcon.monochromeImage);
    const pic = await offWhite(file);
    expect(pic.offWhite).toBeLessThanOrEqual(8);
    expect(pic.centreAlpha).toBe(0);
    const reach = await reachOf(file);
    expect(reach).toBeLessThanOrEqual(33 / 108);
    // A looser floor than the coloured icon's 0.25: 0.2 of 108 dp is 21.6 dp from the centre.
    expect(reach).toBeGreaterThan(0.2);
  });
});

describe('the EAS build profiles', () => {
  const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));

  it('give every store build a higher versionCode, kept by EAS', () => {
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.production.autoIncrement).toBe(true);
  });

  it('build development as a debug build of this app, which needs no development client', () => {
    // Ties the profile to the dependencies in both directions: adding expo-dev-client requires
    // developmentClient to be true, and removing it requires the flag to go. An absent flag counts
    // as false because of the `=== true`.
    const devClient = 'expo-dev-client' in { ...pkg.dependencies, ...pkg.devDependencies };
    expect(eas.build.development.developmentClient === true).toBe(devClient);
    expect(eas.build.development.android.gradleCommand).toBe(':app:assembleDebug');
  });
});
