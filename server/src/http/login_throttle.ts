/** Who is signing in: the e-mail asked for and the client's address. */
export interface SignInAttempt {
  email: string;
  address: string;
}

/**
 * Failed sign-ins allowed per minute. Five per e-mail stops guessing one agent's password. Agents
 * on one mobile carrier often reach us from one shared address, so an address may fail far more
 * often before it is stopped: enough for a market's agents mistyping at once, low enough that
 * trying one password over many agents' e-mails from one address stays slow.
 */
export const signInLimits = { perEmail: 5, perAddress: 30 } as const;

/**
 * Failed sign-ins counted per e-mail and per address in fixed one-minute windows. Kept in
 * memory: one process serves the API, and a restart forgetting counts is harmless.
 */
export class LoginThrottle {
  readonly #windows = new Map<string, { count: number; endsAt: number }>();

  constructor(
    readonly limits: { perEmail: number; perAddress: number } = signInLimits,
    readonly windowMs = 60_000,
    readonly now: () => number = Date.now,
  ) {}

  #keys(attempt: SignInAttempt): [string, number][] {
    return [
      [`email:${attempt.email}`, this.limits.perEmail],
      [`ip:${attempt.address}`, this.limits.perAddress],
    ];
  }

  /** Seconds until this attempt may be tried; 0 when neither its e-mail nor address is blocked. */
  retryAfter(attempt: SignInAttempt): number {
    const now = this.now();
    let wait = 0;
    for (const [key, limit] of this.#keys(attempt)) {
      const window = this.#windows.get(key);
      if (window && window.endsAt > now && window.count >= limit) {
        wait = Math.max(wait, Math.ceil((window.endsAt - now) / 1000));
      }
    }
    return wait;
  }

  recordFailure(attempt: SignInAttempt): void {
    const now = this.now();
    this.#sweep(now);
    for (const [key] of this.#keys(attempt)) {
      const window = this.#windows.get(key);
      if (window && window.endsAt > now) window.count += 1;
      else this.#windows.set(key, { count: 1, endsAt: now + this.windowMs });
    }
  }

  /** The right password clears its e-mail's count; the address keeps its own. */
  succeeded(attempt: SignInAttempt): void {
    this.#windows.delete(`email:${attempt.email}`);
  }

  #sweep(now: number): void {
    if (this.#windows.size < 10_000) return;
    for (const [key, window] of this.#windows) if (window.endsAt <= now) this.#windows.delete(key);
  }
}
