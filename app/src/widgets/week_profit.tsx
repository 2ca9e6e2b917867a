import { StyleSheet, Text, View } from 'react-native';

import { Tone } from '../core/theme/app_colors';
import { jakarta, usePalette } from '../core/theme/app_theme';
import { TextPreset, type TextPresetName } from '../core/theme/text_presets';

export interface WeekProfitProps {
  caption: string;
  /** The profit, formatted with its currency. */
  value: string;
  /** The change against the week before ("+12%", "−8%"); none to compare gives null. */
  change?: string | null;
  valuePreset: TextPresetName;
}

/** A week's profit under its caption, with its change against the week before toned. */
export function WeekProfit({ caption, value, change = null, valuePreset }: WeekProfitProps) {
  const pal = usePalette();
  return (
    <View style={styles.figure}>
      <Text numberOfLines={1} style={jakarta(pal.textSoft, TextPreset.detailSemibold)}>
        {caption}
      </Text>
      <View style={styles.value}>
        <Text
          numberOfLines={1}
          adjustsFontSizeToFit
          style={jakarta(pal.text, TextPreset[valuePreset])}
        >
          {value}
        </Text>
        {change !== null && (
          <Text
            style={jakarta(
              change.startsWith('−') ? Tone.danger : Tone.success,
              TextPreset.detailBold,
            )}
          >
            {change}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  figure: { flex: 1, gap: 2 },
  value: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
});
