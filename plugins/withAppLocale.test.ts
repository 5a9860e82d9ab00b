/*
 * Runs the locale plugin's source transform on Kotlin held in strings, so no native project is
 * needed. One case feeds the transform its own output; the other withholds the call it anchors on.
 */
import { describe, expect, it } from '@jest/globals';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { setLocaleInActivity } = require('./withAppLocale') as {
  setLocaleInActivity: (source: string, locale: string) => string;
};

// The onCreate of the MainActivity.kt that `expo prebuild` writes for SDK 57.
const TEMPLATE = `package com.savinor.app

import android.os.Bundle

import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    setTheme(R.style.AppTheme);
    super.onCreate(null)
  }
}
`;

describe('the app locale plugin', () => {
  it('sets the app locale right after the activity is created, once', () => {
    const once = setLocaleInActivity(TEMPLATE, 'fa');
    expect(once).toContain('import androidx.appcompat.app.AppCompatDelegate\n');
    expect(once).toContain('import androidx.core.os.LocaleListCompat\n');
    // Cutting here lets the pattern's ^ demand that the inserted block directly follow the call.
    // Were the call missing, indexOf's -1 would leave only the last character and the match would
    // fail.
    const body = once.slice(once.indexOf('super.onCreate(null)'));
    // The last brace matched closes onCreate, so a second inserted block would fail here.
    expect(body).toMatch(
      /^super\.onCreate\(null\)\n\s+\/\/ App locale[^\n]*\n\s+if \(AppCompatDelegate\.getApplicationLocales\(\)\.toLanguageTags\(\) != "fa"\) \{\n\s+AppCompatDelegate\.setApplicationLocales\(LocaleListCompat\.forLanguageTags\("fa"\)\)\n\s+\}\n\s+\}/,
    );
    // A second prebuild over the same file changes nothing.
    expect(setLocaleInActivity(once, 'fa')).toBe(once);
  });

  it('refuses an activity it cannot place the call in', () => {
    // Matching the message keeps an unrelated error from passing.
    expect(() => setLocaleInActivity('class MainActivity {}', 'fa')).toThrow(/super\.onCreate/);
  });
});
