/*
 * Draws a gradient button that is ready, busy or disabled. `onPressed` and `busy` combine into
 * `enabled`, which governs the press, shadow, ripple and accessibility state. The fade follows a
 * different rule: a busy button keeps full opacity, so it does not look disabled while it refuses
 * presses. The outer view carries the fade and shadow, and the pressable inside clips the gradient
 * to the corners.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, dangerFill, primaryFill, withOpacity } from '../../core/theme/app_colors';
import { jakarta } from '../../core/theme/app_theme';
import { Radius } from '../../core/theme/sizes';
import { TextPreset } from '../../core/theme/text_presets';
import { haptic } from './haptics';
import { AppIcon, type AppIconName } from './icons';

export interface PrimaryButtonProps {
  label: string;
  /** Absent means disabled. */
  onPressed?: () => void;
  /**
   * Replaces the icon and label with a spinner and blocks presses even when `onPressed` is given.
   */
  busy?: boolean;
  icon?: AppIconName;
  danger?: boolean;
  /** Take the full available width; otherwise the surrounding layout decides. */
  expand?: boolean;
}

function shadow(color: string): string {
  return `0px 6px 16px ${withOpacity(color, 0.28)}`;
}

export function PrimaryButton({
  label,
  onPressed,
  busy = false,
  icon,
  danger = false,
  expand = true,
}: PrimaryButtonProps) {
  const enabled = onPressed !== undefined && !busy;
  // Starts at the opacity that fits the first props, so nothing fades on first show: 0.5 when
  // `onPressed` is absent and `busy` is false, otherwise 1.
  const opacity = useRef(new Animated.Value(enabled || busy ? 1 : 0.5)).current;
  const fill = danger ? dangerFill : primaryFill;

  // A change in the middle of a fade continues from the opacity reached so far, because a new
  // timing on the same value takes over from the running one.
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: enabled || busy ? 1 : 0.5,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [opacity, enabled, busy]);

  const press = () => {
    // Besides refusing the press, this check narrows `onPressed` to a function for the call below.
    if (!enabled) return;
    haptic.light();
    onPressed();
  };

  return (
    <Animated.View
      style={[
        styles.outer,
        expand && styles.expand,
        { opacity },
        enabled && { boxShadow: shadow(danger ? AppColors.danger : AppColors.brand) },
      ]}
    >
      <Pressable
        onPress={press}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !enabled, busy }}
        android_ripple={enabled ? { color: withOpacity(AppColors.white, 0.18) } : undefined}
        style={styles.clip}
      >
        <LinearGradient
          colors={fill.colors}
          start={fill.start}
          end={fill.end}
          style={StyleSheet.absoluteFill}
        />
        {busy ? (
          <ActivityIndicator size="small" color={AppColors.white} />
        ) : (
          <View style={styles.content}>
            {icon && <AppIcon name={icon} size={19} color={AppColors.white} />}
            <Text
              numberOfLines={1}
              style={[jakarta(AppColors.white, TextPreset.rowTitle), styles.label]}
            >
              {label}
            </Text>
          </View>
        )}
      </Pressable>
    </Animated.View>
  );
}

/**
 * The minimum height keeps the button from collapsing when the small spinner replaces the label.
 * The width cap on `content` and the shrinking `label` make a long label truncate on its one line
 * instead of running past the edge.
 */
const styles = StyleSheet.create({
  outer: { borderRadius: Radius.control },
  expand: { alignSelf: 'stretch' },
  clip: {
    minHeight: 52,
    borderRadius: Radius.control,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8, maxWidth: '100%' },
  label: { flexShrink: 1 },
});
