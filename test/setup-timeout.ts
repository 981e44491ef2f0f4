// A cold transform cache makes a suite's first test slow on a fresh machine; that is not a failure.
jest.setTimeout(30000);
