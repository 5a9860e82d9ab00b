/**
 * Jest runs the unit and component tests as the phone does: Android, right to
 * left (test/android-setup.ts). Tests named `*.web.test.ts(x)` are about the web
 * build and run under react-native-web instead.
 */
const ignored = [
  '/node_modules/',
  '<rootDir>/server/',
  '<rootDir>/e2e/',
  '<rootDir>/dist/',
  '<rootDir>/android/',
];

const shared = {
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-reanimated|react-native-worklets|@gorhom/.*|vazir-font|yoga-layout)',
  ],
  moduleNameMapper: {
    '^src/(.*)$': '<rootDir>/src/$1',
    // As in metro.config.js: Paper's own icons come from the app's icon subsets too.
    '^@expo/vector-icons/MaterialCommunityIcons$':
      '<rootDir>/src/design_system/icons/MaterialCommunityIcons.tsx',
    '^@expo/vector-icons/MaterialIcons$': '<rootDir>/src/design_system/icons/MaterialIcons.tsx',
  },
};

module.exports = {
  // Global only (projects do not take it). The machines are shared; a component test
  // mounting a whole page can pass 5 s under load.
  testTimeout: 20_000,
  projects: [
    {
      ...shared,
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/test/android-setup.ts', '<rootDir>/test/jest-setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/quiet-setup.ts'],
      testPathIgnorePatterns: [...ignored, '\\.web\\.test\\.[jt]sx?$'],
    },
    {
      ...shared,
      preset: 'jest-expo/web',
      setupFiles: ['<rootDir>/test/web-setup.ts', '<rootDir>/test/jest-setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/quiet-setup.ts'],
      testMatch: ['<rootDir>/**/*.web.test.[jt]s?(x)'],
      testPathIgnorePatterns: ignored,
    },
  ],
};
