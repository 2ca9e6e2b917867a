import { Linking } from 'react-native';

/** Opens the phone's dialler with `number` ready to call; nothing is dialled without the agent. */
export function openDialler(number: string): void {
  Linking.openURL(`tel:${number}`).catch(() => undefined);
}

/** The link that opens the SMS composer addressed to `number` with `body` filled in. */
export function smsLink(number: string, body: string): string {
  return `sms:${number}?body=${encodeURIComponent(body)}`;
}

/**
 * Opens the phone's SMS composer with `number` (as given, possibly empty) and `body`. Whether an
 * app took the link is not known on every platform, so nothing is reported either way.
 */
export function openSms(number: string, body: string): void {
  Linking.openURL(smsLink(number, body)).catch(() => undefined);
}
