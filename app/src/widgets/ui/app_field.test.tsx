/*
 * Renders fields with React Native Testing Library and checks what a user would see: the show/hide
 * toggle, error messages, input filters and validation through a surrounding form. The form test
 * ties three components together, since pressing the button calls the form's handle, which runs
 * the check each field registered. The last group calls the text filter directly, without
 * rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';

import { AppField, allowOnly, leadingMatch } from './app_field';
import { AppForm, type FormHandle } from './app_form';
import { PrimaryButton } from './primary_button';

// Animations only run when a test moves the clock.
jest.useFakeTimers();

/**
 * AppField keeps no text of its own, so this wrapper holds it in state. Extra props are spread
 * last, which is how a test passes in an error.
 */
function Password(props: { error?: string }) {
  const [text, setText] = useState('secret');
  return <AppField label="Password" value={text} onChangeText={setText} obscure {...props} />;
}

describe('AppField', () => {
  it('starts hidden and each toggle press flips it, keeping the text', async () => {
    await render(<Password />);
    const field = screen.getByLabelText('Password');
    expect(field).toHaveProp('secureTextEntry', true);
    // The button's name tells what a press will do next, so it changes with each flip and the
    // second press must look for the other name.
    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(field).toHaveProp('secureTextEntry', false);
    await fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(field).toHaveProp('secureTextEntry', true);
    expect(field).toHaveDisplayValue('secret');
  });

  it('shows a given error under the field without any validator', async () => {
    await render(<Password error="The password is too short." />);
    expect(screen.getByText('The password is too short.')).toBeOnTheScreen();
  });

  it('passes every edit through its input filters', async () => {
    const onChangeText = jest.fn();
    await render(
      <AppField
        label="Phone"
        value=""
        onChangeText={onChangeText}
        formatters={[allowOnly(/[0-9+ ]/)]}
      />,
    );
    await fireEvent.changeText(screen.getByLabelText('Phone'), '+233 (24) 12-ab');
    // The brackets, hyphen and letters are dropped one by one while the spaces stay, so '+233 (24)
    // 12-ab' becomes '+233 24 12'.
    expect(onChangeText).toHaveBeenCalledWith('+233 24 12');
  });

  it('runs validators only when the form validates, and shows every message', async () => {
    const form = createRef<FormHandle>();
    let valid: boolean | undefined;
    await render(
      <AppForm formRef={form}>
        <AppField
          label="Email"
          value="agent"
          onChangeText={() => undefined}
          validator={(t) => (t.includes('@') ? undefined : 'Enter a valid email.')}
        />
        <AppField
          label="Password"
          value=""
          onChangeText={() => undefined}
          validator={(t) => (t ? undefined : 'Enter your password.')}
        />
        <PrimaryButton label="Sign in" onPressed={() => (valid = form.current?.validate())} />
      </AppForm>,
    );
    // Both values are already invalid here, but no validator has run before the press.
    expect(screen.queryByText('Enter a valid email.')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    // 'agent' has no '@' and '' is falsy, so both checks fail. Seeing both messages shows that the
    // first failure does not stop the second check.
    expect(valid).toBe(false);
    expect(screen.getByText('Enter a valid email.')).toBeOnTheScreen();
    expect(screen.getByText('Enter your password.')).toBeOnTheScreen();
  });
});

describe('leadingMatch', () => {
  // Every part of the pattern is optional, so it also matches an empty string: 'abc' gives ''
  // rather than no match. '1.2.3' stops at the second dot.
  const price = leadingMatch(/\d*\.?\d{0,2}/);
  it.each([
    ['12.345', '12.34'],
    ['1a2', '1'],
    ['1.2.3', '1.2'],
    ['.5', '.5'],
    ['abc', ''],
    ['', ''],
  ])('keeps of %p only %p', (typed, kept) => {
    expect(price(typed)).toBe(kept);
  });

  it('matches at the start only, also for a global pattern or one with alternatives', () => {
    const global = leadingMatch(/\d+/g);
    // A global RegExp remembers where its last match ended, so reusing one could make the second
    // '12a' fail. The filter drops that flag, and equal input gives equal output.
    expect([global('12a'), global('12a'), global('a12')]).toEqual(['12', '12', '']);
    expect(leadingMatch(/ab|\d/)('xab')).toBe('');
  });
});
