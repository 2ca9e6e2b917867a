import { sql } from 'kysely';
import type { Db } from '../db/connection.js';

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
 * Failed sign-ins counted per e-mail and per address in fixed one-minute windows. The counts live
 * in the database, so several server processes behind one address count every guess once.
 */
export class LoginThrottle {
  constructor(
    readonly db: Db,
    /** Whose sign-ins these are ("agent", "staff"): each counts its own. */
    readonly scope: string,
    readonly limits: { perEmail: number; perAddress: number } = signInLimits,
    readonly windowMs = 60_000,
    readonly now: () => number = Date.now,
  ) {}

  #keys(attempt: SignInAttempt): [string, number][] {
    return [
      [`${this.scope}:email:${attempt.email}`, this.limits.perEmail],
      [`${this.scope}:ip:${attempt.address}`, this.limits.perAddress],
    ];
  }

  /** Seconds until this attempt may be tried; 0 when neither its e-mail nor address is blocked. */
  async retryAfter(attempt: SignInAttempt): Promise<number> {
    const now = this.now();
    const limits = new Map(this.#keys(attempt));
    const windows = await this.db.kysely
      .selectFrom('sign_in_windows')
      .select(['key', 'failures', 'ends_at_ms'])
      .where('key', 'in', [...limits.keys()])
      .where('ends_at_ms', '>', now)
      .execute();
    let wait = 0;
    for (const window of windows) {
      if (window.failures >= (limits.get(window.key) ?? Infinity)) {
        wait = Math.max(wait, Math.ceil((Number(window.ends_at_ms) - now) / 1000));
      }
    }
    return wait;
  }

  /** One more failure in each of the attempt's windows; a window that has ended starts again. */
  async recordFailure(attempt: SignInAttempt): Promise<void> {
    const now = this.now();
    const endsAt = now + this.windowMs;
    await this.db.kysely.transaction().execute(async (trx) => {
      await trx.deleteFrom('sign_in_windows').where('ends_at_ms', '<=', now).execute();
      for (const [key] of this.#keys(attempt)) {
        await trx
          .insertInto('sign_in_windows')
          .values({ key, failures: 1, ends_at_ms: endsAt })
          .onConflict((c) =>
            c.column('key').doUpdateSet({
              failures: sql`case when sign_in_windows.ends_at_ms > ${now} then sign_in_windows.failures + 1 else 1 end`,
              ends_at_ms: sql`case when sign_in_windows.ends_at_ms > ${now} then sign_in_windows.ends_at_ms else ${endsAt} end`,
            }),
          )
          .execute();
      }
    });
  }

  /** The right password clears its e-mail's count; the address keeps its own. */
  async succeeded(attempt: SignInAttempt): Promise<void> {
    await this.db.kysely
      .deleteFrom('sign_in_windows')
      .where('key', '=', `${this.scope}:email:${attempt.email}`)
      .execute();
  }
}
