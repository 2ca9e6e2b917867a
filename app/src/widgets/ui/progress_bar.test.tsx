/*
 * Checks the percentage the bar exposes to assistive technology, including out-of-range,
 * non-finite and unknown amounts.
 */
import { render, screen } from '@testing-library/react-native';

import { ProgressBar } from './progress_bar';

describe('ProgressBar', () => {
  // 0.424 becomes 42.4 and rounds to 42; 1.2 and -0.5 are clamped to the ends; NaN and Infinity
  // skip the clamp and get fixed results.
  it.each([
    [0.424, 42],
    [1.2, 100],
    [-0.5, 0],
    [Number.NaN, 0],
    [Infinity, 100],
  ])('shows %p as %p per cent', async (value, now) => {
    await render(<ProgressBar value={value} accessibilityLabel="Share" />);
    expect(screen.getByLabelText('Share')).toHaveAccessibilityValue({ now });
  });

  it('carries no value while the amount is not known', async () => {
    await render(<ProgressBar value={null} accessibilityLabel="Share" />);
    expect(screen.getByLabelText('Share').props['aria-valuenow']).toBeUndefined();
  });
});
