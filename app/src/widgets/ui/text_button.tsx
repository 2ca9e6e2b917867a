import { Pressable, StyleSheet, Text } from 'react-native';

import { Tone, withOpacity } from '../../core/theme/app_colors';
import { jakarta, useAccent } from '../../core/theme/app_theme';
import { AppIcon, type AppIconName } from './icons';

export interface TextButtonProps {
  label: string;
  /** Leads the label, in the same colour. */
  icon?: AppIconName;
  onPress: () => void;
  /** `danger` for a destructive action (bold, in the danger tone). */
  tone?: 'default' | 'danger';
}

/** A borderless button in the accent colour, for actions lighter than a button's. */
export function TextButton({ label, icon, onPress, tone = 'default' }: TextButtonProps) {
  const accent = useAccent();
  const color = tone === 'danger' ? Tone.danger : accent;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: withOpacity(color, 0.12) }}
      style={({ pressed }) => [
        styles.button,
        pressed && { backgroundColor: withOpacity(color, 0.08) },
      ]}
    >
      {icon !== undefined && <AppIcon name={icon} size={18} color={color} />}
      <Text
        numberOfLines={1}
        style={jakarta(color, { size: 14, weight: tone === 'danger' ? 700 : 600 })}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 10,
    overflow: 'hidden',
  },
});
