import { systemClock, type Clock } from './http';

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

/** Longest user name a sign-in takes; longer ones are refused before any work. */
export const MAX_USERNAME_LENGTH = 254;

/** Keys kept at most (user names and addresses); past it the least recently failed go first. */
export const MAX_KEYS = 10_000;
/** The delay stops growing long before this many failures; older ones add nothing. */
const KEPT_PER_KEY = 64;

/** A sign-in attempt's outcome: refused at once while the back-off lasts, or the check's result. */
export type Attempt<T> = { refusedMs: number } | { result: T | null };

/**
 * Counts failed sign-ins per user name and per address (shared by the API login and the back office).
 * An attempt counts from the moment it starts, so parallel guesses cannot all be checked before the
 * first failure is known; attempts on one user name are taken one at a time, so correct sign-ins in
 * parallel are never held, and only failures stay counted.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();
  private readonly turns = new Map<string, Promise<void>>();

  constructor(
    readonly settings: ThrottleSettings = DEFAULT_THROTTLE,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Keys held, for the memory bound. */
  get size(): number {
    return this.failures.size;
  }

  /** Runs `check` as one attempt of this user name from this address, unless the back-off holds it. */
  async attempt<T>(username: string, address: string, check: () => Promise<T | null>): Promise<Attempt<T>> {
    const user = `u:${username}`;
    const from = `a:${address}`;
    const previous = this.turns.get(user) ?? Promise.resolve();
    let done = () => {};
    const mine = new Promise<void>((resolve) => (done = resolve));
    const tail = previous.then(() => mine);
    this.turns.set(user, tail);
    await previous;
    try {
      const now = this.now();
      const wait = Math.max(
        this.waitFor(user, this.settings.perUser, now),
        this.waitFor(from, this.settings.perAddress, now),
      );
      if (wait > 0) return { refusedMs: wait };
      this.note(user, now);
      this.note(from, now);
      const result = await check();
      if (result != null) {
        // A correct password clears the user name's count; the address keeps its failures, not this one.
        this.failures.delete(user);
        this.forget(from, now);
      }
      return { result };
    } finally {
      done();
      if (this.turns.get(user) === tail) this.turns.delete(user);
    }
  }

  private now(): number {
    return this.clock.now().getTime();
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

  private note(key: string, at: number): void {
    const list = this.recent(key, at);
    list.push(at);
    // Re-inserted, so the map's order is the order of the last failure: the oldest are evicted first.
    this.failures.delete(key);
    this.failures.set(key, list.slice(-KEPT_PER_KEY));
    if (this.failures.size > MAX_KEYS) this.bound(at);
  }

  private forget(key: string, at: number): void {
    const list = this.failures.get(key);
    const i = list?.lastIndexOf(at) ?? -1;
    if (!list || i < 0) return;
    list.splice(i, 1);
    if (list.length === 0) this.failures.delete(key);
  }

  /** Drops expired keys, then the least recently failed, down to nine tenths of the bound. */
  private bound(now: number): void {
    for (const key of [...this.failures.keys()]) {
      if (this.recent(key, now).length === 0) this.failures.delete(key);
    }
    for (const key of this.failures.keys()) {
      if (this.failures.size <= MAX_KEYS * 0.9) break;
      this.failures.delete(key);
    }
  }
}

export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return `Demasiados intentos fallidos. Intente de nuevo en ${seconds} segundo${seconds === 1 ? '' : 's'}.`;
}

export const USERNAME_TOO_LONG = `El usuario no puede tener más de ${MAX_USERNAME_LENGTH} caracteres.`;
