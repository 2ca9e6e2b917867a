import { useCallback, useState } from 'react';

import { OutcomeUnknown, outcomeOpen, sendOnce } from '../core/network/send_once';
import { outcomeUnknownSheet } from './sheets/outcome_unknown_sheet';
import { useShown } from './use_shown';

/** What the agent reads about one kind of action while its outcome is open. */
export interface OnceTexts {
  /** Shown while asking again: "Checking whether the sale went through…". */
  checking: string;
  /** Shown when still unknown; it never claims nothing happened. */
  unknown: string;
  /** Where the agent can see whether it happened, and how to go there (none: he is there). */
  elsewhereLabel: string;
  openElsewhere?: () => void;
}

export interface SendOnce {
  /** The checking sentence while the app asks again, else null. */
  checking: string | null;
  /**
   * Sends `intent` once (see `sendOnce`). Still unknown: the agent is told so and may check
   * again with the same key; otherwise it fails with an `OutcomeUnknown` already shown.
   */
  run: <T>(intent: string, send: (key: string) => Promise<T>, texts: OnceTexts) => Promise<T>;
}

export function useSendOnce(): SendOnce {
  const [checking, setChecking] = useState<string | null>(null);
  const shown = useShown();

  const run = useCallback(
    async <T>(intent: string, send: (key: string) => Promise<T>, texts: OnceTexts) => {
      const showChecking = (text: string | null) => {
        if (shown.current) setChecking(text);
      };
      try {
        for (;;) {
          try {
            return await sendOnce(intent, send, { onChecking: () => showChecking(texts.checking) });
          } catch (err) {
            if (!outcomeOpen(err)) throw err;
            if (!shown.current) throw new OutcomeUnknown(texts.unknown);
          }
          showChecking(null);
          const choice = await outcomeUnknownSheet(texts.unknown, texts.elsewhereLabel);
          if (choice !== 'check') {
            if (choice === 'elsewhere') texts.openElsewhere?.();
            throw new OutcomeUnknown(texts.unknown, true);
          }
          showChecking(texts.checking);
        }
      } finally {
        showChecking(null);
      }
    },
    [shown],
  );

  return { checking, run };
}
