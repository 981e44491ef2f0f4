// One guard per action: a second tap on the same action while it runs is dropped, and nothing else is
// blocked. A screen with several actions holds one guard for each (choosing a trip never blocks a scan).

type Listener = () => void;

export class ActionGuard {
  private running = false;
  private readonly listeners = new Set<Listener>();

  get busy(): boolean {
    return this.running;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Runs `work` unless this action is already running. Resolves with its value, or with `undefined` when the
   * tap was dropped; a failure of `work` rejects as usual and frees the action.
   */
  async run<T>(work: () => Promise<T> | T): Promise<T | undefined> {
    if (this.running) return undefined;
    this.setRunning(true);
    try {
      return await work();
    } finally {
      this.setRunning(false);
    }
  }

  private setRunning(running: boolean): void {
    this.running = running;
    for (const listener of [...this.listeners]) listener();
  }
}
