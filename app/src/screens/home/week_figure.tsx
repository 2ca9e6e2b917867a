import { StyleSheet, Text, View } from 'react-native';

import { Tone } from '../../core/theme/app_colors';
import { jakarta, useAccent, usePalette } from '../../core/theme/app_theme';
import { FontSize } from '../../core/theme/sizes';
import { TextPreset } from '../../core/theme/text_presets';
import { Fmt } from '../../core/utils/format';
import { JsonRead, type JsonMap } from '../../core/utils/json';
import { AppCard } from '../../widgets/ui/app_card';

/** This week's profit beside last week's; a tap leads to the days on My sales. */
export function WeekFigure({
  week,
  currency,
  onOpen,
}: {
  week: JsonMap;
  currency: string;
  onOpen: () => void;
}) {
  const pal = usePalette();
  const accent = useAccent();
  const profit = Fmt.money(currency, JsonRead.d(week, 'profit'));
  const change = Fmt.change(JsonRead.dn(week, 'change_percent'));
  const last = `Last week ${Fmt.money(currency, JsonRead.d(week, 'last_week_profit'))}`;
  return (
    <AppCard style={styles.card} onTap={onOpen}>
      <View style={styles.row}>
        <View style={styles.text}>
          <Text style={jakarta(pal.textSoft, TextPreset.detailSemibold)}>This week</Text>
          <View style={styles.value}>
            <Text
              numberOfLines={1}
              adjustsFontSizeToFit
              style={jakarta(pal.text, TextPreset.titleHeavy)}
            >
              {profit}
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
          <Text numberOfLines={1} style={jakarta(pal.textFaint, { size: FontSize.detail })}>
            {last}
          </Text>
        </View>
        <Text style={jakarta(accent, TextPreset.labelBold)}>Your days →</Text>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  text: { flex: 1, gap: 2 },
  value: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
});
