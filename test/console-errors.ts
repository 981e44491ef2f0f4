import { format } from 'node:util';

// React reports what goes wrong in a component test through console.error: an update outside act(), a
// missing key, a render error that a boundary caught. Such a line fails the test that printed it, unless
// the test declared it.

interface ConsoleErrorState {
  printed: string[];
  expected: { pattern: RegExp; seen: boolean }[];
}

// On the global object, so that a test which isolates its modules still declares into the same list.
const KEY = Symbol.for('tolvane.console-errors');
const holder = globalThis as { [KEY]?: ConsoleErrorState };
const state: ConsoleErrorState = (holder[KEY] ??= { printed: [], expected: [] });

/** Declares that this test prints a console.error matching `pattern`; it must print at least one. */
export function expectConsoleError(pattern: RegExp): void {
  state.expected.push({ pattern, seen: false });
}

/** Collects every console.error of the file and fails the test that printed one it did not declare. */
export function failOnConsoleError(): void {
  const print = console.error.bind(console);
  // Installed once for the file; a test's own `jest.spyOn(console, 'error')` wraps it for that test only.
  const collect = (...args: unknown[]) => {
    const text = format(...args);
    const declared = state.expected.find((e) => e.pattern.test(text));
    if (declared) {
      declared.seen = true;
      return;
    }
    state.printed.push(text);
    print(...args);
  };
  console.error = collect;

  // Also catches what an update left running prints between tests or after the last one.
  const check = (where: string) => {
    // A spy that its test left in place would silence every later test of the file.
    console.error = collect;
    const printed = state.printed.splice(0);
    const missing = state.expected.filter((e) => !e.seen).map((e) => String(e.pattern));
    state.expected = [];
    if (printed.length > 0) {
      throw new Error(`console.error ${where}:\n${printed.join('\n\n')}`);
    }
    if (missing.length > 0) {
      throw new Error(`console.error declared but not printed: ${missing.join(', ')}`);
    }
  };
  afterEach(() => check('during the test'));
  afterAll(() => check('after the last test'));
}
