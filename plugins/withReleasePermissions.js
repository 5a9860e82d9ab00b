/**
 * Permissions that only the development tools use stay out of release builds. The template
 * asks for SYSTEM_ALERT_WINDOW in the main manifest, for React Native's performance overlay
 * (DebugOverlayController.kt), which only debug builds have; the debug manifests (the app's
 * and React Native's) keep asking for it. A release-only manifest removes each listed
 * permission at merge time, whichever library brings it, and the main manifest no longer
 * names it.
 */
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** The release manifest that removes the given permissions when the manifests are merged. */
function releaseManifest(permissions) {
  const lines = permissions.map(
    (name) => `  <uses-permission android:name="${name}" tools:node="remove"/>`,
  );
  return [
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android"',
    '    xmlns:tools="http://schemas.android.com/tools">',
    ...lines,
    '</manifest>',
    '',
  ].join('\n');
}

const withReleasePermissions = (config, { debugOnly = [] } = {}) => {
  config = withAndroidManifest(config, (config) => {
    AndroidConfig.Permissions.removePermissions(config.modResults, debugOnly);
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const file = path.join(
        config.modRequest.platformProjectRoot,
        'app/src/release/AndroidManifest.xml',
      );
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, releaseManifest(debugOnly));
      return config;
    },
  ]);
};

module.exports = withReleasePermissions;
module.exports.releaseManifest = releaseManifest;
