import { useState, useSyncExternalStore } from 'react';

import type { StateHolder } from '../controllers/state-holder';

type StateOf<C> = C extends StateHolder<infer S> ? S : never;

/** A controller that lives exactly as long as the screen that made it, and that screen's view of its state. */
export function useScreenController<C extends StateHolder<unknown>>(make: () => C): [C, StateOf<C>] {
  const [controller] = useState(make);
  const state = useSyncExternalStore(controller.subscribe, controller.getState) as StateOf<C>;
  return [controller, state];
}
