/*
 * Draws the brand's three pieces: the logo tile, the wordmark and the small agent tag. The tile
 * derives all its measures from one size, and the wordmark sets two colours in one line of text.
 * The tag picks its ink by its background, and on ordinary pages also by the theme, so that its
 * text stays readable on its own tint.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '../core/theme/app_colors';
import { jakarta, useIsDark } from '../core/theme/app_theme';
import { minimumContrast, tintedInk } from '../core/theme/contrast';
import { FontSize, Radius } from '../core/theme/sizes';
import { WifiSign } from './wifi_sign';

const markGradient = [AppColors.brandLight, AppColors.brand, AppColors.brandNight] as const;

export interface BrandMarkProps {
  size?: number;
}

/** The logo: a rounded blue tile with the Wi-Fi sign, drawn to scale at any size. */
export function BrandMark({ size = 92 }: BrandMarkProps) {
  // At the default 92 the corner is 27.6, the shadow's drop 11.04 and its blur 36.8. The gradient
  // needs the same radius, because the outer view does not clip it.
  const radius = 0.3 * size;
  return (
    <View
      accessibilityRole="image"
      accessibilityLabel="LumoraISP"
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        boxShadow: `0px ${0.12 * size}px ${0.4 * size}px ${withOpacity(AppColors.brand, 0.4)}`,
      }}
    >
      <LinearGradient
        colors={markGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
      />
      <WifiSign size={size} />
    </View>
  );
}

export interface BrandWordmarkProps {
  size?: number;
}

export function BrandWordmark({ size = FontSize.amountLarge }: BrandWordmarkProps) {
  // Shared by both runs, so that the nested one differs in colour alone.
  const run = { size, weight: 800, letterSpacing: -0.5 } as const;
  return (
    <Text accessibilityRole="header" numberOfLines={1} style={jakarta(AppColors.white, run)}>
      Lumora
      <Text style={jakarta(AppColors.brandLight, run)}>ISP</Text>
    </Text>
  );
}

export interface AgentTagProps {
  /** On the splash's dark gradient rather than an ordinary page. */
  onDark: boolean;
}

/**
 * Used for the fill and for the contrast calculation; the two have to match, or the text colour
 * would be worked out for another background.
 */
const agentTagFill = 0.1;

export function AgentTag({ onDark }: AgentTagProps) {
  const dark = useIsDark();
  const ink = onDark ? AppColors.white : AppColors.brand;
  // White stays as it is on the dark gradient; on a page the brand colour is adapted to the theme
  // to reach the minimum contrast for text.
  const textInk = onDark ? ink : tintedInk(ink, agentTagFill, dark, minimumContrast.text);
  return (
    <View
      style={[
        styles.tag,
        {
          backgroundColor: withOpacity(ink, onDark ? 0.14 : agentTagFill),
          borderColor: withOpacity(ink, onDark ? 0.25 : 0.3),
        },
      ]}
    >
      <Text style={jakarta(textInk, { size: FontSize.tag, weight: 800, letterSpacing: 1.2 })}>
        AGENT
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: {
    borderRadius: Radius.pill,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
});
