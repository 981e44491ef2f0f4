type Listener = () => void;

/** A busy flag that screens subscribe to (their spinner, a button they disable, a sheet that stays). */
export class BusyFlag {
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

  protected setBusy(running: boolean): void {
    if (this.running === running) return;
    this.running = running;
    for (const listener of [...this.listeners]) listener();
  }
}
