import { Pressable, StyleSheet, Text } from 'react-native';

import { jakarta } from '../../core/theme/app_theme';
import type { JakartaWeight } from '../../core/theme/fonts';
import { AppIcon, type AppIconName } from './icons';

export interface TextLinkProps {
  label: string;
  /** Without it the link is shown but inert. */
  onPress?: () => void;
  color: string;
  size: number;
  weight: JakartaWeight;
  trailingIcon?: AppIconName;
}

/** A tappable run of text, with room around it for a finger. */
export function TextLink({ label, onPress, color, size, weight, trailingIcon }: TextLinkProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={styles.link}
    >
      <Text style={jakarta(color, { size, weight })}>{label}</Text>
      {trailingIcon && <AppIcon name={trailingIcon} size={size + 3} color={color} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { flexDirection: 'row', alignItems: 'center', gap: 2, alignSelf: 'flex-start' },
});
