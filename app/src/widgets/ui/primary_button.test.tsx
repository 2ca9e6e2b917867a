/*
 * Checks how the button's enabled, disabled and busy states affect its opacity, its taps and its
 * label, and that long labels stay on one line.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PrimaryButton } from './primary_button';

// Animations only run when a test moves the clock.
jest.useFakeTimers();

describe('PrimaryButton', () => {
  // Being busy blocks taps but keeps full opacity; only a missing handler dims the button to 0.5.
  it.each([
    ['enabled', { onPressed: true, busy: false }, 1, true],
    ['without onPressed', { onPressed: false, busy: false }, 0.5, false],
    ['busy', { onPressed: true, busy: true }, 1, false],
  ])('%s: opacity %d, runs taps: %s', async (_, state, opacity, runs) => {
    const onPressed = jest.fn();
    await render(
      <PrimaryButton
        label="Sell 1 code"
        onPressed={state.onPressed ? onPressed : undefined}
        busy={state.busy}
      />,
    );
    // The lookup goes by accessibility label, so it also finds the busy button, whose visible text
    // is gone.
    const button = screen.getByRole('button', { name: 'Sell 1 code' });
    await fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(runs ? 1 : 0);
    // The opacity sits on the animated wrapper around the pressable, hence `parent`.
    expect(button.parent).toHaveStyle({ opacity });
    // The spinner takes the place of the label while busy.
    expect(screen.queryByText('Sell 1 code') === null).toBe(state.busy);
  });

  it('keeps a long label on one line', async () => {
    await render(<PrimaryButton label={'Place order '.repeat(10)} onPressed={() => undefined} />);
    expect(screen.getByText(/Place order/)).toHaveProp('numberOfLines', 1);
  });
});
