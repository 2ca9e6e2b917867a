import { Pressable, StyleSheet, Text } from 'react-native';

import { jakarta } from '../../core/theme/app_theme';
import type { JakartaWeight } from '../../core/theme/fonts';
import { AppIcon, type AppIconName } from './icons';
import { touchRoom } from './touch_room';

// The least a link draws (a short word across, a line of its size down), for the room a finger
// needs around it; a line is a little taller than its size, which only adds room.
const linkWidth = 24;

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
      style={[styles.link, touchRoom(linkWidth, size)]}
    >
      <Text style={jakarta(color, { size, weight })}>{label}</Text>
      {trailingIcon && <AppIcon name={trailingIcon} size={size + 3} color={color} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { flexDirection: 'row', alignItems: 'center', gap: 2, alignSelf: 'flex-start' },
});
