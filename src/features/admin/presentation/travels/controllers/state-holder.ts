type Listener = () => void;

/** Holds one immutable state record and tells its subscribers of every new one (bound with useSyncExternalStore). */
export class StateHolder<S> {
  private readonly listeners = new Set<Listener>();

  constructor(private state: S) {}

  getState = (): S => this.state;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected setState(next: S): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}
