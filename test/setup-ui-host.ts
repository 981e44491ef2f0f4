import { act } from '@testing-library/react-native';
import { NativeModules } from 'react-native';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const VirtualizedList = require('@react-native/virtualized-lists').default.VirtualizedList as {
  prototype: { _scheduleCellsToRenderUpdate?: () => void };
};

// Work a phone's host does between frames reaches a component test on timers of its own, outside the test's
// act() turns: a test waiting on the loopback network meanwhile made React warn or not by the machine's load.

type EndCallback = (result: { finished: boolean }) => void;

// The preset's stand-in for the native animation host ends every animation 16 ms after it starts. An instant
// one (the test theme fades dialogs in no time) ends at once, in the render that started it: a Paper dialog's
// close and its portal's removal. Longer ones, the spinners' endless turns, move no React state.
type AnimationConfig = { frames?: readonly number[] };
beforeEach(() => {
  const animated = NativeModules.NativeAnimatedModule as { startAnimatingNode: jest.Mock };
  animated.startAnimatingNode.mockImplementation(
    (_id: number, _tag: number, config: AnimationConfig, end?: EndCallback) => {
      if (config.frames?.length === 1) end?.({ finished: true });
      else setTimeout(() => end?.({ finished: true }), 16);
    },
  );
});

// A list draws further cells in batches, each on a timer after the render before it: delivered inside act.
const proto = VirtualizedList.prototype;
const schedule = proto._scheduleCellsToRenderUpdate;
if (typeof schedule !== 'function') throw new Error('VirtualizedList no programa sus lotes como se esperaba');
proto._scheduleCellsToRenderUpdate = function (this: unknown) {
  const timer = globalThis.setTimeout;
  globalThis.setTimeout = ((run: () => void, ms?: number) =>
    timer(() => act(() => run()), ms)) as typeof setTimeout;
  try {
    schedule.call(this);
  } finally {
    globalThis.setTimeout = timer;
  }
};
