// Two projects: app code under the React Native preset, and code that needs a real Node
// (files, sockets, child processes) under plain Node with the same Babel transform.
module.exports = {
  // Only a hang should meet this. The first test of a file transforms the modules it requires:
  // on a fresh clone (no transform cache) with every core busy, that alone has taken over 5 s,
  // and two busy cores are slower still. Time limits of the app run on fake timers instead.
  testTimeout: 120_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/jest/nativeModules.js'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/devserver/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/web-client-kit/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // Expo's inlined public environment lives in an ES module of its own.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      setupFiles: ['<rootDir>/jest/nodeEnv.js'],
    },
  ],
};
