/*
 * Draws one package of the stock summary as a card: its name and validity, the number of codes
 * available, a bar for its share of the whole stock, and three figures below. The package's values
 * are read from one loosely typed map through JsonRead, while the total for the bar comes from the
 * parent, since one package cannot supply it. Whether the available count is zero decides the tap,
 * the label, the colours and the caption together, so they cannot disagree.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, Tone } from '../../core/theme/app_colors';
import { jakarta, usePalette } from '../../core/theme/app_theme';
import { FontSize } from '../../core/theme/sizes';
import { TextPreset } from '../../core/theme/text_presets';
import { Fmt } from '../../core/utils/format';
import { JsonRead, type JsonMap } from '../../core/utils/json';
import { AppCard } from '../../widgets/ui/app_card';
import { Figure } from '../../widgets/ui/figure';
import { IconBubble } from '../../widgets/ui/icon_bubble';
import { ProgressBar } from '../../widgets/ui/progress_bar';
import { useMainShell } from '../../widgets/main_shell_handle';

/** This package's share of every code in stock; nothing in stock at all leaves every bar empty. */
function stockShare(available: number, inStock: number): number {
  // With 5 codes of 20 the share is 0.25. Without the check, an empty stock would give 0 / 0,
  // which is NaN and no usable bar length.
  return inStock > 0 ? available / inStock : 0;
}

export interface StockPackageCardProps {
  /** One package of the stock summary. */
  summary: JsonMap;
  /** Codes in stock over every package: the whole the bar measures against. */
  inStock: number;
}

/** One package's stock; a tap leads to selling it, unless it is sold out. */
export function StockPackageCard({ summary, inStock }: StockPackageCardProps) {
  const pal = usePalette();
  const shell = useMainShell();
  const available = JsonRead.i(summary, 'available');
  // Only a count of exactly 0 is sold out. The flag drops both onTap and the "Sell" label, so a
  // card with nothing to sell does not announce a sale.
  const soldOut = available === 0;
  // `||` rather than `??`, so that an empty name becomes the dash too; the accessibility labels
  // reuse the result.
  const name = JsonRead.s(summary, 'package_name') || '—';
  return (
    <AppCard
      onTap={soldOut ? undefined : () => shell?.showTab('Sell')}
      accessibilityLabel={soldOut ? undefined : `Sell ${name}`}
    >
      <View style={styles.head}>
        <IconBubble
          icon="stock"
          color={soldOut ? AppColors.brandFaded : Tone.brand}
          size={42}
          radius={13}
        />
        <View style={styles.title}>
          <Text numberOfLines={1} style={jakarta(pal.text, TextPreset.cardTitle)}>
            {name}
          </Text>
          <Text numberOfLines={1} style={jakarta(pal.textSoft, { size: FontSize.detail })}>
            {JsonRead.s(summary, 'validity')}
          </Text>
        </View>
        <View style={styles.count}>
          <Text style={jakarta(soldOut ? pal.textFaint : pal.text, TextPreset.bigFigure)}>
            {Fmt.count(available)}
          </Text>
          <Text style={jakarta(pal.textSoft, { size: FontSize.caption, weight: 600 })}>
            {soldOut ? 'sold out' : 'in stock'}
          </Text>
        </View>
      </View>
      <View style={styles.bar}>
        <ProgressBar
          value={stockShare(available, inStock)}
          color={soldOut ? pal.textFaint : Tone.brand}
          accessibilityLabel={`${name}: share of codes in stock`}
        />
      </View>
      <View style={styles.facts}>
        <Figure
          minScale={0.6}
          valueSize={FontSize.note}
          caption="Sold"
          value={Fmt.count(JsonRead.i(summary, 'sold'))}
        />
        <Figure
          minScale={0.6}
          valueSize={FontSize.note}
          caption="Sells at"
          value={Fmt.moneyOf(summary, 'selling_price')}
        />
        <Figure
          minScale={0.6}
          valueSize={FontSize.note}
          caption="Worth"
          value={Fmt.moneyOf(summary, 'stock_value')}
          end
        />
      </View>
    </AppCard>
  );
}

/**
 * The title takes the width that the icon and the count leave, and may shrink below its text, so a
 * long name is cut instead of pushing the count out.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, minWidth: 0, gap: 2 },
  count: { alignItems: 'flex-end' },
  bar: { marginTop: 14 },
  facts: { flexDirection: 'row', gap: 8, marginTop: 14 },
});
