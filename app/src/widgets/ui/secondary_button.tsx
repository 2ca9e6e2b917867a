/*
 * Draws the outlined button, which passes taps straight to `onPressed` with no haptic or busy
 * state of its own. Without a handler it is disabled and shown at half opacity, and that change is
 * immediate rather than faded.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { withOpacity } from '../../core/theme/app_colors';
import { jakarta, usePalette } from '../../core/theme/app_theme';
import { Radius } from '../../core/theme/sizes';
import { AppIcon, type AppIconName } from './icons';

export interface SecondaryButtonProps {
  label: string;
  /** Absent means disabled. */
  onPressed?: () => void;
  /**
   * Drawn before the label in the same text colour.
   */
  icon?: AppIconName;
}

/** Outlined companion of `PrimaryButton`; fills the width its parent gives it. */
export function SecondaryButton({ label, onPressed, icon }: SecondaryButtonProps) {
  // The palette's text colour also tints the press feedback: 8 per cent for the Android ripple and
  // 5 per cent for the pressed background.
  const pal = usePalette();
  const enabled = onPressed !== undefined;
  return (
    <Pressable
      onPress={onPressed}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      android_ripple={{ color: withOpacity(pal.text, 0.08) }}
      style={({ pressed }) => [
        styles.button,
        { borderColor: pal.border, opacity: enabled ? 1 : 0.5 },
        pressed && { backgroundColor: withOpacity(pal.text, 0.05) },
      ]}
    >
      {icon && <AppIcon name={icon} size={18} color={pal.text} />}
      <Text numberOfLines={1} style={[jakarta(pal.text, { weight: 600 }), styles.label]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The label may shrink, so a long one is cut to fit beside the icon instead of pushing past the
 * button's padding.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: 50,
    borderRadius: Radius.control,
    borderWidth: 1,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  label: { flexShrink: 1 },
});
