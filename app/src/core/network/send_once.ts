import { newUuid } from '../utils/uuid';
import { ApiException } from './api_exception';

/** The pauses between asking again after no answer: a few, growing. */
export const checkPausesMs: readonly number[] = [1000, 2000, 4000];

/**
 * Still no answer after asking again: the action may or may not have happened. Its message says
 * so; `told` is set once the agent has been shown it, so nothing repeats it.
 */
export class OutcomeUnknown extends ApiException {
  constructor(
    message: string,
    readonly told = false,
  ) {
    super(message, {}, { unanswered: true });
    this.name = 'OutcomeUnknown';
  }
}

// A key per intent until a definite answer came: asking again for the same thing repeats it.
const pendingKeys = new Map<string, string>();

/**
 * Whether `err` leaves it open if the server acted: no answer, a gateway's instead of ours, or
 * the server still busy with the first request of this key.
 */
export function outcomeOpen(err: unknown): err is ApiException {
  return (
    err instanceof ApiException &&
    (err.unanswered || err.retryLater || err.status === 502 || err.status === 504)
  );
}

export interface SendOnceOptions {
  /** Called before each time it asks again. */
  onChecking?: () => void;
  pausesMs?: readonly number[];
}

/**
 * Sends an action that changes money or stock with one idempotency key for `intent` (what the
 * agent asked for, e.g. this package to this number). With no answer it asks again with the same
 * key after each pause; an answer, success or refusal, ends the intent. Still no answer: throws
 * the last failure (`unanswered`), and the key stays for the next try at the same intent.
 */
export async function sendOnce<T>(
  intent: string,
  send: (key: string) => Promise<T>,
  { onChecking, pausesMs = checkPausesMs }: SendOnceOptions = {},
): Promise<T> {
  const key = pendingKeys.get(intent) ?? newUuid();
  pendingKeys.set(intent, key);
  for (let attempt = 0; ; attempt += 1) {
    try {
      const answer = await send(key);
      pendingKeys.delete(intent);
      return answer;
    } catch (err) {
      if (!outcomeOpen(err)) {
        pendingKeys.delete(intent);
        throw err;
      }
      if (attempt >= pausesMs.length) throw err;
      onChecking?.();
      await new Promise((resolve) => setTimeout(resolve, pausesMs[attempt]));
    }
  }
}
