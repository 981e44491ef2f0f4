/** How failed sign-ins are slowed down; every figure is short, so a mistyped demo password costs seconds. */
export interface ThrottleSettings {
  /** Failures per user name within the window before the back-off starts. */
  perUser: number;
  /** Failures per client address within the window before the back-off starts. */
  perAddress: number;
  windowMs: number;
  /** First wait; it doubles with every further failure, up to maxDelayMs. */
  baseDelayMs: number;
  maxDelayMs: number;
}

export const DEFAULT_THROTTLE: ThrottleSettings = {
  perUser: 5,
  perAddress: 20,
  windowMs: 60_000,
  baseDelayMs: 1_000,
  maxDelayMs: 30_000,
};

const MAX_KEYS = 10_000;

/**
 * Counts failed sign-ins per user name and per address (shared by the API login and the back office).
 * Only failures count: any number of correct sign-ins in a row goes through.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    readonly settings: ThrottleSettings = DEFAULT_THROTTLE,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Milliseconds to wait before this user name may be tried again from this address; 0 when free. */
  waitMs(username: string, address: string): number {
    const now = this.clock();
    return Math.max(
      this.waitFor(`u:${username}`, this.settings.perUser, now),
      this.waitFor(`a:${address}`, this.settings.perAddress, now),
    );
  }

  recordFailure(username: string, address: string): void {
    const now = this.clock();
    if (this.failures.size > MAX_KEYS) this.prune(now);
    for (const key of [`u:${username}`, `a:${address}`]) {
      const list = this.recent(key, now);
      list.push(now);
      // The delay stops growing long before this many failures; older ones add nothing.
      this.failures.set(key, list.slice(-64));
    }
  }

  /** A correct password clears the user name's count; the address keeps its own. */
  recordSuccess(username: string): void {
    this.failures.delete(`u:${username}`);
  }

  private waitFor(key: string, allowed: number, now: number): number {
    const list = this.recent(key, now);
    if (list.length < allowed) return 0;
    const s = this.settings;
    const delay = Math.min(s.baseDelayMs * 2 ** (list.length - allowed), s.maxDelayMs);
    return Math.max(0, (list[list.length - 1] ?? now) + delay - now);
  }

  private recent(key: string, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((t) => t > now - this.settings.windowMs);
  }

  private prune(now: number): void {
    for (const key of [...this.failures.keys()]) {
      if (this.recent(key, now).length === 0) this.failures.delete(key);
    }
  }
}

export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return `Demasiados intentos fallidos. Intente de nuevo en ${seconds} segundo${seconds === 1 ? '' : 's'}.`;
}
