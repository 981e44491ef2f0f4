// Component tests: the scripted ports come from test/node-ports through the container, not from module mocks.
// The safe-area provider waits for native insets that a test renderer never reports.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
