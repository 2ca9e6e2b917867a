/*
 * Checks what the field reports after an edit, and that a longer value passed in from outside is
 * left alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { QuantityField } from './quantity_field';

describe('QuantityField', () => {
  // Other characters are dropped before the cut to four, so "1x0" gives "10" and "4.5" gives "45".
  // An emptied field is still reported, as an empty string.
  it.each([
    ['25', '25'],
    ['1x0', '10'],
    ['12345', '1234'],
    ['-3', '3'],
    ['4.5', '45'],
    ['', ''],
  ])('turns the edit %p into %p', async (typed, kept) => {
    const onChangeText = jest.fn();
    await render(<QuantityField value="" onChangeText={onChangeText} accessibilityLabel="Qty" />);
    await fireEvent.changeText(screen.getByLabelText('Qty'), typed);
    expect(onChangeText).toHaveBeenCalledWith(kept);
  });

  it('leaves a stepped value above four digits whole (no native length filter)', async () => {
    await render(<QuantityField value="10000" onChangeText={jest.fn()} accessibilityLabel="Qty" />);
    const field = screen.getByLabelText('Qty');
    expect(field.props.value).toBe('10000');
    expect(field.props.maxLength).toBeUndefined();
  });
});
