/** What both platforms' test runs share. */
const shared = {
  roots: ['<rootDir>/src', '<rootDir>/test'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-webview|@material/material-color-utilities))',
  ],
};

/**
 * Every test runs twice: as Android and as iOS (`Platform.OS`, platform-specific files and
 * native module stubs), so that code paths of either platform run without a test choosing one.
 * `npx jest --selectProjects android` runs one of them.
 * @type {import('jest').Config}
 */
module.exports = {
  projects: [
    { ...shared, preset: 'jest-expo/android', displayName: 'android' },
    { ...shared, preset: 'jest-expo/ios', displayName: 'ios' },
  ],
};
