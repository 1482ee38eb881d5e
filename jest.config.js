// Three projects: plain logic and the simulated site run in Node; components run under jest-expo;
// the phone's platform code and native channels (src/platform/native, *.phone.test.ts) run under
// React Native's preset against the libraries' own JavaScript, with their native modules emulated
// (__fixtures__/).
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
      // Tests of the phone's platform code run in the phone project below.
      testPathIgnorePatterns: ['/node_modules/', '\\.phone\\.test\\.ts$'],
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
      // The phone's ports and the app's native channels over their libraries' own JavaScript,
      // with only the native modules below emulated (src/platform/native/__fixtures__/phoneSetup.ts
      // installs them): React Native's Jest preset as an Android phone. A test of this project is
      // named *.phone.test.ts, under src/ or sim/. The environment is plain Node's, so the HTTP
      // client is Node's (the phone's networking module is not emulated); the commercial server's
      // pinned requests go over the emulated TCP module's TLS, as on a phone. `expo` itself is what it exports to libraries, without
      // the app runtime it also starts on a phone (its fetch, URL and text codecs put in place of
      // Node's).
      displayName: 'phone',
      preset: '@react-native/jest-preset',
      testEnvironment: 'node',
      moduleNameMapper: { '^expo$': '<rootDir>/src/platform/native/__fixtures__/expoWithoutRuntime.js' },
      haste: { defaultPlatform: 'android', platforms: ['android', 'ios', 'native'] },
      setupFiles: ['<rootDir>/src/platform/native/__fixtures__/phoneSetup.ts'],
      testMatch: ['<rootDir>/src/**/*.phone.test.ts', '<rootDir>/sim/**/*.phone.test.ts'],
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|${esmPackages}))`,
      ],
    },
  ],
};
