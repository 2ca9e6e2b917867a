import type { FastifyReply } from 'fastify';
import type { LoginThrottle, SignInAttempt } from '../domain/sign_in_throttle.js';
import { ServiceCounts } from '../ops/counts.js';
import { forbidden, tooManyRequests, unauthorized } from './errors.js';

export interface SignInMessages {
  wrong: string;
  disabled: string;
  throttled: string;
}

type SignInOutcome = { kind: 'wrong' } | { kind: 'disabled' } | { kind: 'signed_in' };

/**
 * One sign-in under the throttle: refused while the e-mail or the address must wait, a failure
 * counted only for wrong details, and the e-mail's count cleared once the password was right
 * (a disabled account included: its password was not guessed).
 */
export async function throttledSignIn<T extends SignInOutcome>(
  throttle: LoginThrottle,
  attempt: SignInAttempt,
  reply: FastifyReply,
  messages: SignInMessages,
  signIn: () => Promise<T>,
): Promise<Extract<T, { kind: 'signed_in' }>> {
  const wait = await throttle.retryAfter(attempt);
  const { counts } = reply.server;
  if (wait > 0) {
    ServiceCounts.bump(counts.signInThrottled, throttle.scope);
    reply.header('retry-after', String(wait));
    throw tooManyRequests(messages.throttled);
  }
  const outcome = await signIn();
  if (outcome.kind === 'wrong') {
    ServiceCounts.bump(counts.signInFailures, throttle.scope);
    await throttle.recordFailure(attempt);
    throw unauthorized(messages.wrong);
  }
  await throttle.succeeded(attempt);
  if (outcome.kind === 'disabled') throw forbidden(messages.disabled);
  return outcome as Extract<T, { kind: 'signed_in' }>;
}
