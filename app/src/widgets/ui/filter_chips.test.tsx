/*
 * Checks the chips through their accessible names, which carry the count, and through the callback
 * that reports a tap.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FilterChips } from './filter_chips';
import { haptic } from './haptics';

// Animations only run when a test moves the clock.
jest.useFakeTimers();

describe('FilterChips', () => {
  it('shows counts only where given, zero included, and reports the tapped value', async () => {
    const onChanged = jest.fn();
    await render(
      <FilterChips
        options={[
          { value: 'all', label: 'All' },
          { value: 'in_stock', label: 'In stock' },
          { value: 'sold', label: 'Sold' },
        ]}
        selected="all"
        onChanged={onChanged}
        counts={
          new Map([
            ['in_stock', 0],
            ['sold', 12],
          ])
        }
      />,
    );
    expect(screen.getByRole('button', { name: 'All' })).toBeSelected();
    // Zero is a real count and must appear in both the name and the badge; 'All' has no map entry,
    // so its name is the bare label.
    expect(screen.getByRole('button', { name: 'In stock, 0' })).not.toBeSelected();
    expect(screen.getByText('0')).toBeOnTheScreen();
    expect(screen.getByText('12')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Sold, 12' }));
    expect(onChanged).toHaveBeenCalledWith('sold');
  });

  it('clicks and reports a tap on the chip already selected too', async () => {
    // The spy replaces the method on the shared haptic object, which the chips look up at the
    // moment of the tap. The real method still runs underneath.
    const click = jest.spyOn(haptic, 'selection');
    const onChanged = jest.fn();
    await render(
      <FilterChips
        options={[
          { value: 1, label: 'One' },
          { value: 2, label: 'Two' },
        ]}
        selected={1}
        onChanged={onChanged}
      />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'One' }));
    expect(onChanged).toHaveBeenCalledWith(1);
    expect(click).toHaveBeenCalledTimes(1);
    // Puts the real method back so the spy does not leak into later tests.
    click.mockRestore();
  });
});
