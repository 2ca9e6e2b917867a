import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { jakarta, useAccent, usePalette } from '../../core/theme/app_theme';
import { TextPreset } from '../../core/theme/text_presets';
import { allowOnly } from './app_field';

export interface QuantityFieldProps {
  /** The digits shown, held by the screen. */
  value: string;
  /** Every edit, as at most four digits. */
  onChangeText: (digits: string) => void;
  /** Read out, e.g. "Quantity of Daily 1GB". */
  accessibilityLabel: string;
}

const maxDigits = 4;
const digitsOnly = allowOnly(/\d/);

/** The digits an edit keeps: nothing but digits, at most four. */
export function quantityDigits(text: string): string {
  return digitsOnly(text).slice(0, maxDigits);
}

/**
 * A compact, centred whole-number field with the number keyboard. Typing is cut to four digits
 * in `onChangeText`, not by `maxLength`: Android's length filter would also cut a larger value the
 * plus button writes, and that one must show whole.
 */
export function QuantityField({ value, onChangeText, accessibilityLabel }: QuantityFieldProps) {
  const pal = usePalette();
  const accent = useAccent();
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      value={value}
      onChangeText={(text) => onChangeText(quantityDigits(text))}
      accessibilityLabel={accessibilityLabel}
      keyboardType="number-pad"
      inputMode="numeric"
      selectTextOnFocus
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        styles.field,
        jakarta(pal.text, TextPreset.strongBold),
        {
          backgroundColor: pal.surface,
          borderColor: focused ? accent : pal.border,
          borderWidth: focused ? 1.6 : 1,
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  // The border shows focus; no browser ring around it (at width 0 the "auto" style still draws).
  field: {
    width: 76,
    height: 44,
    borderRadius: 12,
    textAlign: 'center',
    paddingHorizontal: 6,
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
});
