/*
 * Drives useFormSubmit through a small real form, so both the hook's error state and the redraws
 * it causes are tested on what the user sees.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ApiException } from '../core/network/api_exception';
import { useFormSubmit } from './use_form_submit';

/**
 * Each call makes a fresh rejection, so nothing is rejected before submit is there to receive it.
 */
const refused = () =>
  Promise.reject(new ApiException('Check the highlighted fields.', { phone: ['Enter a number.'] }));

function Form({ request }: { request: () => Promise<unknown> }) {
  const { errors, submit, clearErrors } = useFormSubmit();
  return (
    <>
      <Text>{errors.get('phone') ?? 'no message'}</Text>
      <Pressable accessibilityRole="button" onPress={() => void submit(request, () => undefined)}>
        <Text>Save</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={clearErrors}>
        <Text>Pick another</Text>
      </Pressable>
    </>
  );
}

describe('useFormSubmit', () => {
  it('shows the refused field message until cleared from outside, then redraws', async () => {
    await render(<Form request={refused} />);
    await fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Enter a number.')).toBeOnTheScreen();

    // Clearing changes the same FormErrors object in place, which alone would draw nothing: this
    // step passes only because clearErrors also forces a render.
    await fireEvent.press(screen.getByText('Pick another'));
    expect(screen.getByText('no message')).toBeOnTheScreen();
  });
});
