// React Native's global handler: ours records first, and the platform's own handling still follows.
import { createGlobalErrors } from './global-errors.native';

type Handler = (error: unknown, isFatal?: boolean) => void;
const utils = () =>
  (
    globalThis as unknown as {
      ErrorUtils: { reportError(e: unknown): void; reportFatalError(e: unknown): void };
    }
  ).ErrorUtils;

beforeAll(() => {
  // The polyfill the app's bundle starts with; it defines the global ErrorUtils.
  jest.requireActual('@react-native/js-polyfills/error-guard');
});

it.each([
  ['reportFatalError', 'fatal', true],
  ['reportError', 'uncaught', false],
] as const)('%s reaches our handler as %s, then the handler before it', (report, kind, isFatal) => {
  const calls: string[] = [];
  const previous: Handler = (_e, fatal) => calls.push(`previous ${fatal}`);
  ErrorUtils.setGlobalHandler(previous);
  const uninstall = createGlobalErrors().install((_e, seen) => calls.push(`ours ${seen}`));
  const error = new Error('x');

  utils()[report](error);
  expect(calls).toEqual([`ours ${kind}`, `previous ${isFatal}`]);

  uninstall();
  expect(ErrorUtils.getGlobalHandler()).toBe(previous);
});

it('a handler of ours that throws still leaves the error to the platform', () => {
  const previous = jest.fn();
  ErrorUtils.setGlobalHandler(previous);
  createGlobalErrors().install(() => {
    throw new Error('roto');
  });
  expect(() => utils().reportFatalError(new Error('x'))).not.toThrow();
  expect(previous).toHaveBeenCalledWith(expect.any(Error), true);
});
