// Browser journeys: the exported web build (dist/) served by the simulated site, driven by
// playwright-core in Debian's Chromium. Run after `npm run web:build`.
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  // expo/virtual/env: the build's public variables, which the preset imports in development.
  transformIgnorePatterns: ['/node_modules/(?!(@noble|tough-cookie|expo/virtual)/)'],
  testTimeout: 120000,
  maxWorkers: 2,
};
