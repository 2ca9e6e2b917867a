/**
 * Failed sign-ins counted per key (an e-mail address, a client address) in fixed one-minute
 * windows. Kept in memory: one process serves the API, and a restart forgetting counts is harmless.
 */
export class LoginThrottle {
  readonly #windows = new Map<string, { count: number; endsAt: number }>();

  constructor(
    readonly maxFailures = 5,
    readonly windowMs = 60_000,
    readonly now: () => number = Date.now,
  ) {}

  /** Seconds until every given key may try again; 0 when none is blocked. */
  retryAfter(keys: readonly string[]): number {
    const now = this.now();
    let wait = 0;
    for (const key of keys) {
      const window = this.#windows.get(key);
      if (window && window.endsAt > now && window.count >= this.maxFailures) {
        wait = Math.max(wait, Math.ceil((window.endsAt - now) / 1000));
      }
    }
    return wait;
  }

  recordFailure(keys: readonly string[]): void {
    const now = this.now();
    this.#sweep(now);
    for (const key of keys) {
      const window = this.#windows.get(key);
      if (window && window.endsAt > now) window.count += 1;
      else this.#windows.set(key, { count: 1, endsAt: now + this.windowMs });
    }
  }

  clear(key: string): void {
    this.#windows.delete(key);
  }

  #sweep(now: number): void {
    if (this.#windows.size < 10_000) return;
    for (const [key, window] of this.#windows) if (window.endsAt <= now) this.#windows.delete(key);
  }
}
