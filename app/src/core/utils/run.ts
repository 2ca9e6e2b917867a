import { ApiException } from '../network/api_exception';
import { OutcomeUnknown } from '../network/send_once';
import { failureText } from './failure';
import { asJson, JsonRead, mapOf, ownValue, type JsonMap } from './json';
import { Toast } from './toast';

/** The server's message per field of one form: the first of each field's list. */
export class FormErrors {
  private messages: Record<string, string> = {};

  /** The message to show under `field`, or undefined. */
  get(field: string): string | undefined {
    return ownValue(this.messages, field);
  }

  clear(): void {
    this.messages = {};
  }

  set(exception: ApiException): void {
    this.messages = mapOf(
      Object.entries(exception.errors).flatMap(([field, [first]]) =>
        first === undefined ? [] : [[field, first] as const],
      ),
    );
  }
}

/** Toasts the failure's sentence, unless the agent has already been told it another way. */
function showFailure(err: unknown): void {
  if (!(err instanceof OutcomeUnknown && err.told)) Toast.error(failureText(err));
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
    showFailure(err);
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
    showFailure(err);
    return null;
  }
}
