import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { withOpacity } from '../../core/theme/app_colors';
import { usePalette } from '../../core/theme/app_theme';
import { IconBubble } from './icon_bubble';
import type { AppIconName } from './icons';

export interface TapFrameProps {
  children: ReactNode;
  /** Absent: the frame is inert, with no ripple and no role. */
  onPress?: () => void;
  /** Read out; defaults to the text inside. */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  /** The colour of the ripple and the pressed tint: the palette's text colour unless given. */
  ink?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The one way a row or card answers a touch: an ink ripple (clipped by the parent's corners) and
 * a faint tint while pressed. Without `onPress` it is a plain view.
 */
export function TapFrame({ children, onPress, ink, style, ...labels }: TapFrameProps) {
  const pal = usePalette();
  if (!onPress) return <View style={style}>{children}</View>;
  const color = ink ?? pal.text;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      {...labels}
      android_ripple={{ color: withOpacity(color, 0.08) }}
      style={({ pressed }) => [style, pressed && { backgroundColor: withOpacity(color, 0.03) }]}
    >
      {children}
    </Pressable>
  );
}

export interface BubbleRowProps extends Omit<TapFrameProps, 'ink' | 'style'> {
  icon: AppIconName;
  /** The bubble's tone. */
  tone: string;
  /** Record lists: a smaller bubble and tighter spacing than a settings card's rows. */
  compact?: boolean;
}

/** A row led by an icon bubble, with what follows it laid out in a line. */
export function BubbleRow({ icon, tone, compact = false, children, ...frame }: BubbleRowProps) {
  return (
    <TapFrame {...frame} style={compact ? styles.compact : styles.roomy}>
      <IconBubble icon={icon} color={tone} size={compact ? 38 : 40} radius={12} />
      {children}
    </TapFrame>
  );
}

const styles = StyleSheet.create({
  roomy: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  compact: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
});
