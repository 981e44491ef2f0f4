import { useSyncExternalStore } from 'react';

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

/** Binds a screen to a controller's state. */
export function useStoreState<S>(store: StateStore<S>): S {
  return useSyncExternalStore(store.subscribe, store.getState);
}
