/*
 * Draws one bar per day from the answer's `days`, scaled to the best day, under the profit of this
 * week and last. Two layers share the same equal division of the width: the SVG paints the bars,
 * and a row of invisible pressables on top takes the taps. The selected day belongs to the parent:
 * a tap only reports the date, and the bars change when `selected` comes back as a prop.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { withOpacity } from '../../core/theme/app_colors';
import { jakarta, useAccent, usePalette } from '../../core/theme/app_theme';
import { FontSize } from '../../core/theme/sizes';
import { Fmt } from '../../core/utils/format';
import { JsonRead, type JsonMap } from '../../core/utils/json';
import { localDate } from '../../core/utils/time_zone';
import { AppCard } from '../../widgets/ui/app_card';
import { WeekProfit } from '../../widgets/week_profit';

/**
 * Used for the view, the SVG and its viewBox alike, so one vertical unit in the drawing is one
 * layout unit on screen.
 */
const chartHeight = 96;
/** Even an empty day keeps a sliver, so the 30 days read as a row of days. */
const floor = 2;

export interface ProfitDaysProps {
  /** The answer of "sales/days". */
  data: JsonMap;
  /**
   * The `date` text of a row as the answer gives it, or null for no selection, which shows each
   * bar at full strength.
   */
  selected: string | null;
  /**
   * Receives the row's raw `date`, the same form `selected` is compared with, and not the
   * formatted label.
   */
  onSelect: (day: string) => void;
}

/** Profit per day over the last 30 days (today on the right), and this week against the last. */
export function ProfitDays({ data, selected, onSelect }: ProfitDaysProps) {
  const pal = usePalette();
  const accent = useAccent();
  const currency = JsonRead.s(data, 'currency', 'GHS');
  const days = JsonRead.l(data, 'days');
  const thisWeek = JsonRead.m(data, 'this_week');
  const lastWeek = JsonRead.m(data, 'last_week');
  const change = Fmt.change(JsonRead.dn(data, 'change_percent'));
  // The leading 0 covers two cases: with no days the maximum would otherwise be -Infinity, and
  // with losses only it would be negative.
  const highest = Math.max(0, ...days.map((d) => JsonRead.d(d, 'profit')));
  // A day's column in viewBox units, where the full width is 100. Thirty days give about 3.33
  // each, of which the bar takes 70% with 15% free on either side. The 1 avoids dividing by zero
  // when there are no days.
  const width = 100 / Math.max(days.length, 1);

  return (
    <AppCard style={styles.card}>
      <View style={styles.weeks}>
        <WeekProfit
          caption="This week"
          value={Fmt.money(currency, JsonRead.d(thisWeek, 'profit'))}
          change={change}
          valuePreset="rowFigure"
        />
        <WeekProfit
          caption="Last week"
          value={Fmt.money(currency, JsonRead.d(lastWeek, 'profit'))}
          valuePreset="rowFigure"
        />
      </View>
      <View style={styles.chart}>
        <Svg
          width="100%"
          height={chartHeight}
          viewBox={`0 0 100 ${chartHeight}`}
          preserveAspectRatio="none"
        >
          {days.map((d, i) => {
            // Height in proportion to the best day: with a highest profit of 200, a profit of 50
            // gives 50 / 200 * 96 = 24, and a profit of 1 gives 0.48, raised to the floor of 2. A
            // loss counts as 0 and also gets the floor, as does each day when none made a profit.
            const profit = JsonRead.d(d, 'profit');
            const h =
              highest > 0 ? Math.max(floor, (Math.max(profit, 0) / highest) * chartHeight) : floor;
            const date = JsonRead.s(d, 'date');
            // Selecting a day dims the other profitable bars to 0.35; days without profit keep the
            // border colour either way.
            const on = selected === null || selected === date;
            return (
              <Rect
                key={date}
                x={i * width + width * 0.15}
                y={chartHeight - h}
                width={width * 0.7}
                height={h}
                fill={profit > 0 ? withOpacity(accent, on ? 1 : 0.35) : pal.border}
              />
            );
          })}
        </Svg>
        {/* A tap anywhere in a day's column opens that day's sales. */}
        <View style={StyleSheet.absoluteFill}>
          <View style={styles.columns}>
            {days.map((d) => {
              // These columns must follow the same array in the same order as the bars, or a tap
              // would open a different day from the one under the finger.
              const date = JsonRead.s(d, 'date');
              const shown = Fmt.shortDate(localDate(date));
              return (
                <Pressable
                  key={date}
                  style={styles.column}
                  onPress={() => onSelect(date)}
                  accessibilityRole="button"
                  accessibilityLabel={`${shown}: ${Fmt.money(currency, JsonRead.d(d, 'profit'))} profit, ${Fmt.count(JsonRead.i(d, 'sales'))} sales`}
                  aria-selected={selected === date}
                />
              );
            })}
          </View>
        </View>
      </View>
      <View style={styles.axis}>
        <Text style={jakarta(pal.textFaint, { size: FontSize.detail })}>
          {days.length > 0 ? Fmt.shortDate(localDate(JsonRead.s(days[0], 'date'))) : ''}
        </Text>
        <Text style={jakarta(pal.textFaint, { size: FontSize.detail })}>Today</Text>
      </View>
    </AppCard>
  );
}

/**
 * `flex: 1` on each column splits the row evenly, which is what keeps the tap areas aligned with
 * the bars' computed widths.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 14 },
  weeks: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  chart: { height: chartHeight },
  columns: { flex: 1, flexDirection: 'row' },
  column: { flex: 1 },
  axis: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
});
