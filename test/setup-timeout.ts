// A cold transform cache, or a machine busy with other work, makes a test slow; that is not a failure.
// Speed is measured by the benchmarks, so this limit only catches what never ends.
jest.setTimeout(90_000);
