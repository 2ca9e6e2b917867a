/*
 * Turns a voucher's status into a short label and a tone, and draws them as a badge on the
 * receipt's code rows.
 */
import { Tone } from '../../core/theme/app_colors';
import { Fmt } from '../../core/utils/format';
import { JsonRead, type JsonMap } from '../../core/utils/json';
import { StatusBadge } from '../../widgets/ui';

/** Whether the customer has started using a code, and for how long it still runs. */
export function usageOf(voucher: JsonMap, now?: Date): { label: string; tone: string } {
  switch (JsonRead.s(voucher, 'status')) {
    case 'active': {
      // The status decides, not the clock: an active code past its end still reads "In use · ended
      // 2h ago".
      const ends = JsonRead.date(voucher, 'expires_at');
      return {
        label: ends === null ? 'In use' : `In use · ${Fmt.until(ends, now)}`,
        tone: Tone.success,
      };
    }
    case 'expired':
      return { label: 'Used up', tone: Tone.danger };
    case 'disabled':
      return { label: 'Disabled', tone: Tone.danger };
    // Also catches missing and unknown words, not just "unused".
    default:
      return { label: 'Not used yet', tone: Tone.neutral };
  }
}

export function UsageBadge({ voucher }: { voucher: JsonMap }) {
  const { label, tone } = usageOf(voucher);
  return <StatusBadge label={label} color={tone} />;
}
