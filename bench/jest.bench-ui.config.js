// The component environment of the tests, for benchmarks that draw screens (run by bench/assets.bench.ts).
const base = require('../jest.config.js');

const ui = base.projects.find((project) => project.displayName === 'ui');
module.exports = {
  ...ui,
  rootDir: '..',
  displayName: 'bench-ui',
  testMatch: ['<rootDir>/bench/**/*.bench-ui.tsx'],
  setupFilesAfterEnv: [],
};
