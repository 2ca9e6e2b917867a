import type { SmsDriverName } from '../config.js';

export interface SmsMessage {
  storeId: number;
  agentId: number | null;
  /** Normalised number ("233XXXXXXXXX"). */
  to: string;
  body: string;
}

/**
 * Texts a customer from the store's SMS account.
 * true: sent (or recorded, for the log driver); false: the send failed;
 * null: SMS is not set up (no driver, or the store has it switched off).
 */
export interface SmsSender {
  readonly driver: SmsDriverName;
  send(message: SmsMessage): Promise<boolean | null>;
}
