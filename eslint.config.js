// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// What the phone's runtime (Hermes with Expo's globals) does not give the app; see docs/hermes.md.
const notOnHermes = [
  { name: 'crypto', message: 'Hermes has no Web Crypto: take random bytes from expo-crypto.' },
  { name: 'indexedDB', message: 'Web only: keep it in a .web.ts file.' },
  { name: 'localStorage', message: 'Web only: keep it in a .web.ts file.' },
  {
    name: 'TextEncoder',
    message: "Not among Expo's globals on Android; encode by hand or keep it in a .web.ts file.",
  },
  {
    name: 'Intl',
    message: 'Hermes on Android has only part of Intl; the app formats digits and prices itself.',
  },
];

// Fakes and servers that only tests use are named *.testing.ts(x), beside the code they fake.
const testFiles = ['src/**/*.test.{ts,tsx}', 'src/**/*.testing.{ts,tsx}'];
const testHelpers = {
  group: ['**/*.testing', '**/*.testing.*'],
  message: 'Test helpers (*.testing) are for tests only.',
};
const appRoot = {
  group: [
    'src/marketplace_app',
    'src/marketplace_app/*',
    '**/marketplace_app',
    '**/marketplace_app/*',
  ],
  message:
    'Only the entry point and the app root import the app root; design tokens are in src/design_system/tokens.',
};

// The app's icon fonts hold only the glyphs it draws; the package's own families would bring
// their full fonts and glyph maps back.
const iconPackage = {
  group: ['@expo/vector-icons', '@expo/vector-icons/**'],
  message:
    'Draw icons with src/design_system/icons (the subset fonts; see scripts/make-icon-fonts.ts).',
};
const iconModule = ['src/design_system/icons/**'];

// Another module is reached by its src/ alias, so a file can move within its module.
const aliasImports = {
  selector:
    'ImportDeclaration[source.value=/^(\\.\\.\\/)+(auction|auction_api|otp_auth|auction_detail_page|design_system|marketplace_app|showcase_widgets)(\\/|$)/]',
  message: "Import another module by its alias: 'src/<module>'.",
};

module.exports = defineConfig([
  expoConfig,
  {
    // One order for imports everywhere: packages, then the app's modules by their src/ alias,
    // then the file's neighbours; side-effect imports stay where they are, since their order runs.
    files: ['**/*.{js,ts,tsx,mjs}'],
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          pathGroups: [{ pattern: 'src/**', group: 'internal' }],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      'server/data/*',
      'android/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/**/*.web.{ts,tsx}', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', ...notOnHermes],
      'no-restricted-properties': [
        'error',
        { object: 'globalThis', property: 'crypto', message: notOnHermes[0].message },
        { property: 'toLocaleString', message: notOnHermes[4].message },
        { property: 'toLocaleDateString', message: notOnHermes[4].message },
        { property: 'localeCompare', message: notOnHermes[4].message },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: [...testFiles, ...iconModule],
    rules: { 'no-restricted-imports': ['error', { patterns: [testHelpers, iconPackage] }] },
  },
  {
    // A JSON object is a Map only when the scanner read it; the engine's JSON.parse gives a map
    // of its own (src/auction/json.ts).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/auction/json.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "BinaryExpression[operator='instanceof'][right.name='Map']",
          message: 'A JSON object is not always a Map: ask isJsonObject (src/auction).',
        },
        aliasImports,
      ],
    },
  },
  {
    files: ['src/auction/json.ts'],
    rules: { 'no-restricted-syntax': ['error', aliasImports] },
  },
  {
    // The app root sits on top: the modules below it never reach up into it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/marketplace_app/**', ...testFiles, ...iconModule],
    rules: {
      'no-restricted-imports': ['error', { patterns: [testHelpers, appRoot, iconPackage] }],
    },
  },
]);
