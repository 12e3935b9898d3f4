// Watch plugins are a global option; the presets' copies would only warn inside a project.
const { watchPlugins: _androidWatchPlugins, ...androidPreset } = require('jest-expo/android/jest-preset');
const { watchPlugins: _iosWatchPlugins, ...iosPreset } = require('jest-expo/ios/jest-preset');

// What both phone projects share: the resolver, the stand-ins for native modules and which
// packages are transformed.
const phone = (preset) => ({
  ...preset,
  resolver: '<rootDir>/test-support/jestResolver.js',
  setupFiles: [
    '<rootDir>/test-support/nodeFetch.js',
    ...preset.setupFiles,
    '<rootDir>/test-support/jestSetup.js',
  ],
  setupFilesAfterEnv: [
    '<rootDir>/test-support/jestAfterEnv.js',
    '<rootDir>/test-support/longerTimeouts.js',
    '<rootDir>/test-support/recordFile.js',
  ],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|@noble/hashes|react-native|@react-native|@react-native-community|@react-native-picker|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|standard-navigation|@miblanchard/react-native-slider|react-native-toast-message|react-native-deck-swiper))',
  ],
});

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      ...phone(androidPreset),
      displayName: 'app',
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/devserver/',
        '<rootDir>/e2e/',
        '<rootDir>/dist/',
        '<rootDir>/bench/',
        '<rootDir>/plugins/',
        '<rootDir>/babel/',
        '<rootDir>/eslint.config.test.ts',
        '<rootDir>/scripts/',
        '\\.ios\\.test\\.tsx?$',
      ],
    },
    // The platform seams and the screens that reach them once more as iOS resolves them: the `.ios`
    // variants in place of the base files, and React Native's own iOS code.
    {
      ...phone(iosPreset),
      displayName: 'app (iOS)',
      testMatch: [
        '<rootDir>/platform/**/*.test.{ts,tsx}',
        '<rootDir>/app/Loading/**/*.test.{ts,tsx}',
        '<rootDir>/screens/account/**/*.test.{ts,tsx}',
      ],
      testPathIgnorePatterns: ['/node_modules/', '\\.(android|web)\\.test\\.tsx?$'],
    },
    {
      displayName: 'devserver',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/devserver/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      setupFiles: ['<rootDir>/test-support/loadEnv.js'],
      setupFilesAfterEnv: [
        '<rootDir>/test-support/longerTimeouts.js',
        '<rootDir>/test-support/recordFile.js',
      ],
    },
    {
      displayName: 'bench',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/bench/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      setupFilesAfterEnv: ['<rootDir>/test-support/recordFile.js'],
    },
    {
      displayName: 'builds',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      setupFilesAfterEnv: ['<rootDir>/test-support/recordFile.js'],
    },
    // The build's own rules: the lint layers and the Babel plugins of the project.
    {
      displayName: 'build rules',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/eslint.config.test.ts', '<rootDir>/babel/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      setupFilesAfterEnv: [
        '<rootDir>/test-support/longerTimeouts.js',
        '<rootDir>/test-support/recordFile.js',
      ],
    },
    {
      displayName: 'native projects',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/plugins/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      setupFilesAfterEnv: [
        '<rootDir>/test-support/longerTimeouts.js',
        '<rootDir>/test-support/recordFile.js',
      ],
    },
  ],
};
