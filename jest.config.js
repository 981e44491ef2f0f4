// Two projects: plain logic runs in Node (real SQLite, real sockets); components run under jest-expo.

const { ROOT_ALIASES } = require('./jest.aliases');

const nodeProject = {
  displayName: 'logic',
  testEnvironment: 'node',
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/sandbox/**/*.test.ts',
    '<rootDir>/test/**/*.test.ts',
    '<rootDir>/scripts/**/*.test.ts',
    '<rootDir>/plugins/**/*.test.{js,ts}',
  ],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  // axios must use its Node adapter so requests go over real sockets.
  moduleNameMapper: { ...ROOT_ALIASES, '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs' },
  setupFiles: ['<rootDir>/test/setup-logic.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup-timeout.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!(@material/material-color-utilities|@react-navigation/core|@react-navigation/routers)/)',
  ],
};

const uiProject = {
  displayName: 'ui',
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/src/**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '\\.dom\\.test\\.tsx$'],
  moduleNameMapper: { ...ROOT_ALIASES, '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs' },
  setupFiles: ['<rootDir>/test/setup-ui.ts'],
  setupFilesAfterEnv: [
    '<rootDir>/test/setup-timeout.ts',
    '<rootDir>/test/setup-ui-waits.ts',
    '<rootDir>/test/setup-ui-host.ts',
    '<rootDir>/test/setup-ui-console.ts',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-native-notify-kit|@cantoo/.*|date-fns|@material/.*|color(-string|-convert|-name)?)',
  ],
};

// Components as the web build renders them (react-native-web in a DOM): what a browser's screen reader gets.
const domProject = {
  ...uiProject,
  displayName: 'dom',
  preset: 'jest-expo/web',
  testMatch: ['<rootDir>/src/**/*.dom.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  // The browser has no native animation host nor the phone's list: its timers are its own.
  setupFilesAfterEnv: uiProject.setupFilesAfterEnv.filter((file) => !file.endsWith('setup-ui-host.ts')),
};

module.exports = { projects: [nodeProject, uiProject, domProject] };
