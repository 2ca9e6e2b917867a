/*
 * Formats the answer's week record into a single tappable card: profit, percentage change and last
 * week's profit. It computes no comparison itself, and the caller renders it only when the record
 * exists.
 */
import { StyleSheet, Text, View } from 'react-native';

import { jakarta, useAccent, usePalette } from '../../core/theme/app_theme';
import { FontSize } from '../../core/theme/sizes';
import { TextPreset } from '../../core/theme/text_presets';
import { Fmt } from '../../core/utils/format';
import { JsonRead, type JsonMap } from '../../core/utils/json';
import { AppCard } from '../../widgets/ui/app_card';
import { WeekProfit } from '../../widgets/week_profit';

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
  // Read as nullable, unlike the two amounts, so that a missing percentage is not passed on as a
  // change of 0. A value of -25 comes out as "−25%".
  const change = Fmt.change(JsonRead.dn(week, 'change_percent'));
  // A missing figure reads as zero here, so the line is always drawn.
  const last = `Last week ${Fmt.money(currency, JsonRead.d(week, 'last_week_profit'))}`;
  return (
    <AppCard style={styles.card} onTap={onOpen}>
      <View style={styles.row}>
        <View style={styles.text}>
          <WeekProfit caption="This week" value={profit} change={change} valuePreset="titleHeavy" />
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
});
