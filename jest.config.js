// Watch plugins are a global option; the preset's copy would only warn inside a project.
const { watchPlugins: _watchPlugins, ...androidPreset } = require('jest-expo/android/jest-preset');

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      ...androidPreset,
      displayName: 'app',
      resolver: '<rootDir>/test-support/jestResolver.js',
      setupFiles: [...androidPreset.setupFiles, '<rootDir>/test-support/jestSetup.js'],
      setupFilesAfterEnv: [
        '<rootDir>/test-support/jestAfterEnv.js',
        '<rootDir>/test-support/longerTimeouts.js',
      ],
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-picker|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|standard-navigation|@ptomasroos/react-native-multi-slider|react-native-gifted-chat|react-native-toast-message|react-native-deck-swiper))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/devserver/',
        '<rootDir>/e2e/',
        '<rootDir>/bench/',
        '<rootDir>/dist/',
      ],
    },
    {
      displayName: 'devserver',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/devserver/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      setupFiles: ['<rootDir>/test-support/loadEnv.js'],
      setupFilesAfterEnv: ['<rootDir>/test-support/longerTimeouts.js'],
    },
    {
      displayName: 'bench',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/bench/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
