import { ApiException } from '../network/api_exception';

/** What an action or form shows for a failure that carries no sentence of its own. */
export const somethingWentWrong = 'Something went wrong. Please try again.';

/** What a load shown in place says for a failure that carries no sentence of its own. */
export const checkConnection = 'Check your connection and try again.';

/**
 * The sentence the agent sees for `err`: the API's own message, else `fallback`. Anything that is
 * not an `ApiException` (a bug, a broken answer) never reaches the screen as raw text.
 */
export function failureText(err: unknown, fallback: string = somethingWentWrong): string {
  return err instanceof ApiException ? err.message : fallback;
}
