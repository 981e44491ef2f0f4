// One guard per action: a second tap on the same action while it runs is dropped, and nothing else is
// blocked. A screen with several actions holds one guard for each (choosing a trip never blocks a scan).
import { BusyFlag } from './busy-flag';

export class ActionGuard extends BusyFlag {
  /**
   * Runs `work` unless this action is already running. Resolves with its value, or with `undefined` when the
   * tap was dropped; a failure of `work` rejects as usual and frees the action.
   */
  async run<T>(work: () => Promise<T> | T): Promise<T | undefined> {
    if (this.busy) return undefined;
    this.setBusy(true);
    try {
      return await work();
    } finally {
      this.setBusy(false);
    }
  }
}
