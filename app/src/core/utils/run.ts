import { ApiException } from '../network/api_exception';
import { failureText } from './failure';
import { asJson, JsonRead, type JsonMap } from './json';
import { Toast } from './toast';

/** The server's message per field of one form: the first of each field's list. */
export class FormErrors {
  private messages: Record<string, string> = {};

  /** The message to show under `field`, or undefined. */
  get(field: string): string | undefined {
    return this.messages[field];
  }

  clear(): void {
    this.messages = {};
  }

  set(exception: ApiException): void {
    const next: Record<string, string> = {};
    for (const [field, list] of Object.entries(exception.errors)) {
      if (list.length > 0) next[field] = list[0];
    }
    this.messages = next;
  }
}

/**
 * Runs one change on the backend. Success shows the server's message, if any; a failure shows its
 * sentence. Never fails: null tells the caller the action did not happen.
 */
export async function runAction(action: () => Promise<unknown>): Promise<JsonMap | null> {
  try {
    const result = asJson(await action());
    const message = JsonRead.sn(result, '_message');
    if (message !== null) Toast.success(message);
    return result;
  } catch (err) {
    Toast.error(failureText(err));
    return null;
  }
}

/**
 * Runs a form's request. Old field messages go at once; a rejection puts the server's messages
 * under the fields. The caller shows its own success toast. Never fails: null means not saved.
 */
export async function submitForm(
  errors: FormErrors,
  action: () => Promise<unknown>,
  rebuild: () => void,
): Promise<JsonMap | null> {
  errors.clear();
  rebuild();
  try {
    return asJson(await action());
  } catch (err) {
    if (err instanceof ApiException) {
      errors.set(err);
      rebuild();
    }
    Toast.error(failureText(err));
    return null;
  }
}
