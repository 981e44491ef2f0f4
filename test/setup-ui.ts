// Component tests: the scripted ports come from test/node-ports through the container, not from module mocks.
// The safe-area provider waits for native insets that a test renderer never reports.
jest.mock('react-native-safe-area-context', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-safe-area-context/jest/mock').default;
});
// No native web view in a test renderer: the back-office screen gets the stand-in that records its scripts.
jest.mock('../src/core/widgets/web-view', () => jest.requireActual('../src/core/widgets/web-view.tsx'));
