/** What both platforms' test runs share. */
const shared = {
  roots: ['<rootDir>/src', '<rootDir>/test'],
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/consoleErrors.ts'],
  testEnvironment: '<rootDir>/test/environment.ts',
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
  // A test's first steps load and, on a cold cache, transform most of React Native and the UI
  // library. On a loaded machine (load average 45 on 15 processors, 14 workers, cold cache) the
  // slowest first test took 16.5 s, against 0.25 s on a warm idle one; jest's 5 s default failed
  // such runs. This leaves that more than three times over.
  testTimeout: 60_000,
  projects: [
    { ...shared, preset: 'jest-expo/android', displayName: 'android' },
    { ...shared, preset: 'jest-expo/ios', displayName: 'ios' },
  ],
};
