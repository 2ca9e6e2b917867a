/*
 * Stacks an icon bubble, a figure and its caption inside a card, which receives the tap handler.
 */
import { StyleSheet, View } from 'react-native';

import { jakarta, usePalette } from '../../core/theme/app_theme';
import { TextPreset } from '../../core/theme/text_presets';
import { AppCard } from './app_card';
import { FitText } from './fit_text';
import { IconBubble } from './icon_bubble';
import type { AppIconName } from './icons';

export interface StatTileProps {
  label: string;
  value: string;
  icon: AppIconName;
  color: string;
  onTap?: () => void;
}

/** One figure with its caption; grows to the height of its grid row. */
export function StatTile({ label, value, icon, color, onTap }: StatTileProps) {
  const pal = usePalette();
  // The card is labelled with caption and figure as one phrase: "Orders" and "12" give "Orders:
  // 12".
  return (
    <AppCard inset={14} onTap={onTap} accessibilityLabel={`${label}: ${value}`} style={styles.grow}>
      <View style={styles.column}>
        <IconBubble icon={icon} color={color} size={36} radius={11} />
        <FitText style={jakarta(pal.text, TextPreset.figure)}>{value}</FitText>
        <FitText minimumScale={0.7} style={jakarta(pal.textSoft, TextPreset.smallSemibold)}>
          {label}
        </FitText>
      </View>
    </AppCard>
  );
}

/**
 * `StatGrid` stretches the cells of a row to the tallest one; growing lets a shorter tile fill its
 * cell instead of ending above its neighbours.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  column: { gap: 6 },
});
