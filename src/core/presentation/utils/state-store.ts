import { useState, useSyncExternalStore } from 'react';

type Listener = () => void;

/** A screen controller's immutable state and its subscribers; changes go through `setState` only. */
export class StateStore<S> {
  private readonly listeners = new Set<Listener>();
  private closed = false;

  constructor(private state: S) {}

  getState = (): S => this.state;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** After the screen has gone nothing is stored or announced any more. */
  dispose(): void {
    this.closed = true;
    this.listeners.clear();
  }

  get isDisposed(): boolean {
    return this.closed;
  }

  protected setState(next: S): void {
    if (this.closed) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

type StateOf<C> = C extends StateStore<infer S> ? S : never;

/** A controller that lives exactly as long as the screen that made it, and that screen's view of its state. */
export function useScreenController<C extends StateStore<unknown>>(make: () => C): [C, StateOf<C>] {
  const [controller] = useState(make);
  const state = useSyncExternalStore(controller.subscribe, controller.getState) as StateOf<C>;
  return [controller, state];
}
