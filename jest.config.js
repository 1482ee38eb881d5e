// Three projects: plain logic and the simulated site run in Node; components run under jest-expo;
// the phone's platform code (src/platform/native) runs under jest-expo's Android preset against
// the libraries' own JavaScript, with their native modules emulated (__fixtures__/).
const esmPackages = ['@noble', 'tough-cookie'].join('|');

module.exports = {
  // A screen test renders the whole app against the simulated site over loopback, and its first
  // render in a file also pays for loading the app; protocol tests run real sockets. A busy
  // machine stretches both well past Jest's 5 s.
  testTimeout: 20000,
  // A worker that has grown past this after a test file is replaced by a fresh one. Without it a
  // worker ends the run holding 400-600 MB, and tearing that down takes it longer than the half
  // second Jest gives a worker to exit once told to, so Jest kills it and reports it as leaking.
  workerIdleMemoryLimit: '350MB',
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/sim/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts', '<rootDir>/.ci/**/*.test.js'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/platform/native/'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // expo/virtual/env: the build's public variables, which the preset imports in development.
      transformIgnorePatterns: [`/node_modules/(?!(${esmPackages}|expo/virtual)/)`],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ui.js'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|${esmPackages}))`,
      ],
    },
    {
      displayName: 'phone',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/platform/native/**/*.test.ts'],
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|${esmPackages}))`,
      ],
    },
  ],
};
