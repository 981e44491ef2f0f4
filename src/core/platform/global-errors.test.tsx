// React Native's global handler: ours records first, and the platform's own handling still follows.
import { createGlobalErrors, hermesRejectionTracker, type RejectionTracker } from './global-errors.native';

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

describe("unhandled rejections through Hermes' tracker", () => {
  type Options = Parameters<RejectionTracker['enable']>[0];
  function fakeTracker() {
    const tracker = { options: null as Options | null, enable: (o: Options) => void (tracker.options = o) };
    return tracker;
  }
  const noErrorUtils = { getGlobalHandler: () => () => undefined, setGlobalHandler: () => undefined };
  // A development build warns as the tracker it replaces did; kept out of the test output.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('records each unhandled rejection as one, and none after the uninstall', () => {
    const tracker = fakeTracker();
    const seen: [unknown, string][] = [];
    const uninstall = createGlobalErrors(noErrorUtils, tracker).install((e, kind) => seen.push([e, kind]));
    expect(tracker.options?.allRejections).toBe(true);

    const reason = new Error('sin respuesta');
    tracker.options!.onUnhandled(1, reason);
    tracker.options!.onHandled(1);
    expect(seen).toEqual([[reason, 'rejection']]);

    uninstall();
    tracker.options!.onUnhandled(2, new Error('después'));
    expect(seen).toHaveLength(1);
  });

  it('a handler of ours that throws does not throw out of the tracker', () => {
    const tracker = fakeTracker();
    createGlobalErrors(noErrorUtils, tracker).install(() => {
      throw new Error('roto');
    });
    expect(() => tracker.options!.onUnhandled(1, 'x')).not.toThrow();
  });

  it('an engine without the tracker still gets the global handler', () => {
    const previous = jest.fn();
    ErrorUtils.setGlobalHandler(previous);
    const seen: string[] = [];
    createGlobalErrors(ErrorUtils, null).install((_e, kind) => seen.push(kind));
    utils().reportError(new Error('x'));
    expect(seen).toEqual(['uncaught']);
  });

  it('finds the tracker on HermesInternal, and none without it', () => {
    const holder = globalThis as { HermesInternal?: unknown };
    const saved = holder.HermesInternal;
    try {
      delete holder.HermesInternal;
      expect(hermesRejectionTracker()).toBeNull();
      const enable = jest.fn();
      holder.HermesInternal = { enablePromiseRejectionTracker: enable };
      hermesRejectionTracker()!.enable({ allRejections: true, onUnhandled: jest.fn(), onHandled: jest.fn() });
      expect(enable).toHaveBeenCalledWith(expect.objectContaining({ allRejections: true }));
    } finally {
      holder.HermesInternal = saved;
    }
  });
});
