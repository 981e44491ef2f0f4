import { configure } from '@testing-library/react-native';

// "Eventually" in a component test: findBy and waitFor wait this long for their condition before failing. A
// short wait would be an assertion of speed, which belongs to the benchmarks.
configure({ asyncUtilTimeout: 20_000 });
