// Component tests: the scripted ports come from test/node-ports through the container, not from module mocks.
export {};
