import { orderStatusLabel } from '@lumora/present/orders';
import { Tone } from '../../core/theme/app_colors';
import { JsonRead, type JsonMap } from '../../core/utils/json';
import type { AppIconName } from '../../widgets/ui/icons';

// Orders have their own colours: a pending order is informational here, not a warning.
interface StatusLook {
  tone: string;
  icon: AppIconName;
}

const looks: ReadonlyMap<string, StatusLook> = new Map<string, StatusLook>([
  ['pending_payment', { tone: Tone.info, icon: 'orders' }],
  ['payment_made', { tone: Tone.warning, icon: 'orderWaiting' }],
  ['confirmed', { tone: Tone.success, icon: 'orderConfirmed' }],
  ['rejected', { tone: Tone.danger, icon: 'orderClosed' }],
  ['cancelled', { tone: Tone.neutral, icon: 'orderClosed' }],
]);

const lookOf = (status: string) => looks.get(status);

/** The order's status in words; a status this build does not know shows the server's label. */
export function orderLabel(order: JsonMap): string {
  return orderStatusLabel(JsonRead.s(order, 'status')) ?? JsonRead.s(order, 'status_label');
}

/** The colour of an order status; sky blue for pending and any status this build does not know. */
export function orderTone(status: string): string {
  return lookOf(status)?.tone ?? Tone.info;
}

/** The icon of an order's tile. */
export function orderIcon(status: string): AppIconName {
  return lookOf(status)?.icon ?? 'orders';
}
