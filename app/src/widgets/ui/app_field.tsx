import { useRef, useState, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from 'react-native';

import { AppColors } from '../../core/theme/app_colors';
import { jakarta, useAccent, usePalette } from '../../core/theme/app_theme';
import { FontSize, Radius } from '../../core/theme/sizes';
import { TextPreset } from '../../core/theme/text_presets';
import { useFormCheck } from './app_form';
import { useRevealWhileFocused } from './field_scroll';
import { AppIcon, type AppIconName } from './icons';

export type KeyboardKind = 'text' | 'email' | 'phone' | 'decimal';

/** Rewrites an edit before it is recorded, e.g. dropping characters a field does not take. */
export type InputFilter = (text: string) => string;

/** A filter that keeps only the characters matching `allowed` (a one-character class). */
export function allowOnly(allowed: RegExp): InputFilter {
  const one = new RegExp(allowed.source, allowed.flags.replace('g', ''));
  return (text) => [...text].filter((ch) => one.test(ch)).join('');
}

/**
 * A filter that keeps only the part of the text `pattern` matches at its start, dropping the rest:
 * with /\d*\.?\d{0,2}/, "12.345" keeps "12.34" and "1a2" keeps "1".
 */
export function leadingMatch(pattern: RegExp): InputFilter {
  const anchored = new RegExp(`^(?:${pattern.source})`, pattern.flags.replace(/[gy]/g, ''));
  return (text) => anchored.exec(text)?.[0] ?? '';
}

export interface AppFieldProps {
  label: string;
  /** The field's text, held by the screen. */
  value: string;
  /** Every user edit, after the input filters ran. */
  onChangeText: (text: string) => void;
  hint?: string;
  help?: string;
  /** A message for this field, typically the server's from the form's errors. */
  error?: string;
  icon?: AppIconName;
  obscure?: boolean;
  keyboard?: KeyboardKind;
  action?: ReturnKeyTypeOptions;
  validator?: (text: string) => string | undefined;
  onSubmitted?: (text: string) => void;
  formatters?: readonly InputFilter[];
  capitalization?: 'none' | 'words';
  autofill?: TextInputProps['autoComplete'];
  prefixText?: string;
  /** To move focus here from the previous field's action key. */
  inputRef?: Ref<TextInput>;
}

const keyboards: Record<KeyboardKind, Pick<TextInputProps, 'keyboardType' | 'inputMode'>> = {
  text: { keyboardType: 'default', inputMode: 'text' },
  email: { keyboardType: 'email-address', inputMode: 'email' },
  phone: { keyboardType: 'phone-pad', inputMode: 'tel' },
  decimal: { keyboardType: 'decimal-pad', inputMode: 'decimal' },
};

export function AppField({
  label,
  value,
  onChangeText,
  hint,
  help,
  error,
  icon,
  obscure = false,
  keyboard = 'text',
  action,
  validator,
  onSubmitted,
  formatters,
  capitalization = 'none',
  autofill,
  prefixText,
  inputRef,
}: AppFieldProps) {
  const pal = usePalette();
  const accent = useAccent();
  // Taken from `obscure` once; afterwards only the toggle changes it.
  const [hidden, setHidden] = useState(obscure);
  const [focused, setFocused] = useState(false);
  // The whole field (label, box and the line under it) is what must stay above the keyboard.
  const column = useRef<View>(null);
  useRevealWhileFocused(column, focused);
  const [checkMessage, setCheckMessage] = useState<string | undefined>();

  useFormCheck(
    validator &&
      (() => {
        const message = validator(value);
        setCheckMessage(message);
        return message === undefined;
      }),
  );

  const shownError = checkMessage ?? error;
  const outline = shownError ? AppColors.danger : focused ? accent : pal.border;

  const edit = (text: string) => {
    const filtered = (formatters ?? []).reduce((current, filter) => filter(current), text);
    onChangeText(filtered);
  };

  return (
    <View ref={column} style={styles.column}>
      <Text style={jakarta(pal.textSoft, TextPreset.labelSemibold)}>{label}</Text>
      <View
        style={[
          styles.box,
          {
            backgroundColor: pal.surface,
            borderColor: outline,
            borderWidth: focused ? 1.6 : 1,
          },
        ]}
      >
        {icon && <AppIcon name={icon} size={20} color={pal.textFaint} />}
        {prefixText !== undefined && (
          <Text style={jakarta(pal.textSoft, { size: FontSize.button, weight: 600 })}>
            {prefixText}
          </Text>
        )}
        <TextInput
          ref={inputRef}
          value={value}
          onChangeText={edit}
          placeholder={hint}
          placeholderTextColor={pal.textFaint}
          secureTextEntry={hidden}
          {...keyboards[keyboard]}
          returnKeyType={action}
          submitBehavior={action === 'next' ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={onSubmitted && ((e) => onSubmitted(e.nativeEvent.text))}
          autoCapitalize={capitalization}
          autoCorrect={false}
          autoComplete={autofill}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          accessibilityLabel={label}
          accessibilityHint={shownError}
          style={[jakarta(pal.text, { size: FontSize.button }), styles.input]}
        />
        {obscure && (
          <Pressable
            onPress={() => setHidden((h) => !h)}
            accessibilityRole="button"
            accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
            hitSlop={8}
            style={styles.toggle}
          >
            <AppIcon name={hidden ? 'textHidden' : 'textShown'} size={20} color={pal.textFaint} />
          </Pressable>
        )}
      </View>
      {shownError ? (
        <Text numberOfLines={3} style={jakarta(AppColors.danger, { size: FontSize.detail })}>
          {shownError}
        </Text>
      ) : (
        help && (
          <Text numberOfLines={3} style={jakarta(pal.textFaint, { size: FontSize.detail })}>
            {help}
          </Text>
        )
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 50,
    borderRadius: Radius.control,
    paddingHorizontal: 16,
  },
  // The box shows focus itself; the browser's own ring would draw a second frame inside it. A
  // width of 0 alone does not remove it: the browser draws its "auto" ring at any width.
  input: { flex: 1, paddingVertical: 12, minWidth: 0, outlineWidth: 0, outlineStyle: 'solid' },
  toggle: { padding: 2 },
});
