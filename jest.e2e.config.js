// Browser tests: the exported web app and the sandbox on one origin, driven in headless Chromium.
const { ROOT_ALIASES } = require('./jest.aliases');

module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  moduleNameMapper: ROOT_ALIASES,
  testTimeout: 90000,
  maxWorkers: 1,
};
