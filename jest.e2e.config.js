// Browser tests: the exported web app and the sandbox on one origin, driven in headless Chromium.
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  testTimeout: 90000,
  maxWorkers: 1,
};
