import { Tone } from '../../core/theme/app_colors';
import { StatusBadge } from './status_badge';

describe('StatusBadge.of', () => {
  it.each([
    ['PAID', Tone.success],
    ['confirmed', Tone.success],
    ['Active', Tone.success],
    ['pending_payment', Tone.warning],
    ['payment_made', Tone.warning],
    ['partial', Tone.warning],
    ['cancelled', Tone.danger],
    ['expired', Tone.danger],
    ['credit', Tone.info],
    ['gift', Tone.violet],
    ['refunded', Tone.neutral],
    // Words no part of the product sends have no tone of their own.
    ['online', Tone.neutral],
    ['', Tone.neutral],
    // Whole words only: a word merely containing a listed one is not that word.
    ['unpaid', Tone.neutral],
  ])('%p has the tone %s', (status, tone) => {
    const badge = StatusBadge.of(status, 'Label');
    expect(badge.props).toEqual({ label: 'Label', color: tone });
  });
});
