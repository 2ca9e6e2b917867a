import { StyleSheet, Text, View } from 'react-native';

import { Tone } from '../../core/theme/app_colors';
import { jakarta, usePalette } from '../../core/theme/app_theme';
import { FontSize } from '../../core/theme/sizes';
import { TextPreset } from '../../core/theme/text_presets';
import { Fmt } from '../../core/utils/format';
import { JsonRead, parseReal, type JsonMap } from '../../core/utils/json';
import { AppCard } from '../../widgets/ui/app_card';
import { AppField, leadingMatch } from '../../widgets/ui/app_field';
import { Figure } from '../../widgets/ui/figure';
import { IconBubble } from '../../widgets/ui/icon_bubble';

/**
 * Digits, one decimal point and two decimals at most: whatever follows is dropped as it is typed.
 * Many keypads offer a comma for the point: it is read as one, so "7,50" stays 7.50.
 */
export const priceFilter = [
  (text: string) => text.replace(/,/g, '.'),
  leadingMatch(/\d*\.?\d{0,2}/),
];

/**
 * What the agent keeps on one code at the price typed; a field that does not read as a number
 * means selling at the store's retail price.
 */
export function marginOf(row: JsonMap, typed: string): number {
  const selling = parseReal(typed) ?? JsonRead.d(row, 'retail_price');
  return selling - JsonRead.d(row, 'cost');
}

/** "+1.50" for a gain (or none), "-0.50" for a loss; no currency. */
export function marginText(margin: number): string {
  return margin >= 0 ? `+${Fmt.amount(margin)}` : Fmt.amount(margin);
}

export interface PriceCardProps {
  row: JsonMap;
  text: string;
  onChanged: (text: string) => void;
  error?: string;
}

/** One package: its cost, the retail price, and the agent's own price with the margin it gives. */
export function PriceCard({ row, text, onChanged, error }: PriceCardProps) {
  const pal = usePalette();
  const margin = marginOf(row, text);
  const currency = Fmt.currencyOf(row);
  return (
    <AppCard>
      <View style={styles.head}>
        <IconBubble icon="package" color={Tone.violet} size={40} radius={12} />
        <Text numberOfLines={2} style={[jakarta(pal.text, TextPreset.cardTitle), styles.name]}>
          {JsonRead.s(row, 'name')}
        </Text>
      </View>
      <View style={styles.facts}>
        <Figure
          minScale={0.6}
          valueSize={FontSize.body}
          caption="Your cost"
          value={Fmt.moneyOf(row, 'cost')}
        />
        <Figure
          minScale={0.6}
          valueSize={FontSize.body}
          caption="Retail price"
          value={Fmt.moneyOf(row, 'retail_price')}
        />
        <Figure
          minScale={0.6}
          valueSize={FontSize.body}
          caption="Your margin"
          value={marginText(margin)}
          color={margin >= 0 ? Tone.success : Tone.danger}
        />
      </View>
      <AppField
        label="You sell it for"
        value={text}
        onChangeText={onChanged}
        hint={Fmt.amount(JsonRead.d(row, 'retail_price'))}
        error={error}
        keyboard="decimal"
        prefixText={`${currency} `}
        formatters={priceFilter}
      />
    </AppCard>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  name: { flex: 1 },
  facts: { flexDirection: 'row', gap: 8, marginVertical: 14 },
});
