import type { SmsSender } from '../sms/sender.js';

/**
 * What the service did, counted as it happens in plain numbers (a request pays an addition,
 * nothing more) and read only when the metrics are asked for.
 */
export class ServiceCounts {
  /** Codes sold (a repeated request that replays a sale is not counted again). */
  sales = 0;
  textsSent = 0;
  textsFailed = 0;
  /** By whose sign-in ("agent", "staff"): wrong details, and attempts refused by the throttle. */
  readonly signInFailures = new Map<string, number>();
  readonly signInThrottled = new Map<string, number>();

  static bump(counts: Map<string, number>, key: string): void {
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
}

/** The sender, with each text it was asked to send counted as sent or failed. */
export function countingTexts(sender: SmsSender, counts: ServiceCounts): SmsSender {
  return {
    driver: sender.driver,
    async send(message) {
      let sent: boolean | null;
      try {
        sent = await sender.send(message);
      } catch (err) {
        counts.textsFailed += 1;
        throw err;
      }
      if (sent === true) counts.textsSent += 1;
      else if (sent === false) counts.textsFailed += 1;
      return sent;
    },
  };
}
