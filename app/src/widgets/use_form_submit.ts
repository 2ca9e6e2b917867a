import { useCallback, useReducer, useRef, useState } from 'react';

import { FormErrors, submitForm } from '../core/utils/run';
import type { JsonMap } from '../core/utils/json';
import { useShown } from './use_shown';

export interface FormSubmit {
  /** The server's messages per field from the last failed save. */
  errors: FormErrors;
  busy: boolean;
  /**
   * Sends `request` unless a save is already running. `onSaved` runs with the answer only when the
   * form is still shown: an answer arriving after it closed touches nothing of it.
   */
  submit: (request: () => Promise<unknown>, onSaved: (answer: JsonMap) => void) => Promise<void>;
  /** Drops every field message and redraws, e.g. when the agent picks another choice. */
  clearErrors: () => void;
}

/** The busy flag, field messages and single in-flight save of one form. */
export function useFormSubmit(): FormSubmit {
  const errors = useRef(new FormErrors()).current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [busy, setBusy] = useState(false);
  // Set at once, so a second tap before the busy state is drawn sends nothing.
  const inFlight = useRef(false);
  const shown = useShown();

  const submit = useCallback(
    async (request: () => Promise<unknown>, onSaved: (answer: JsonMap) => void) => {
      if (inFlight.current) return;
      inFlight.current = true;
      setBusy(true);
      const answer = await submitForm(errors, request, rebuild);
      inFlight.current = false;
      if (!shown.current) return;
      setBusy(false);
      if (answer !== null) onSaved(answer);
    },
    [errors, shown],
  );

  const clearErrors = useCallback(() => {
    errors.clear();
    rebuild();
  }, [errors]);

  return { errors, busy, submit, clearErrors };
}
