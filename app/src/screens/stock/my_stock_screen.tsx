/*
 * Loads the agent's stock summary and shows it as a total card, three small figures and a card for
 * each package, or as an empty state when no package is listed. RemoteView runs the request and
 * passes the data to Summary, which splits it among the parts below. Both buy buttons share one
 * callback that opens the buy screen and, once that closes, reloads through the RemoteView's ref.
 * The totals are printed as the server sends them and are not added up from the packages.
 */
import { useCallback, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '../../core/network/api_client';
import { AppColors, Tone, withOpacity } from '../../core/theme/app_colors';
import { jakarta, useIsDark, usePalette } from '../../core/theme/app_theme';
import { toneInk } from '../../core/theme/contrast';
import { FontSize } from '../../core/theme/sizes';
import { TextPreset } from '../../core/theme/text_presets';
import { Fmt } from '../../core/utils/format';
import { JsonRead, type JsonMap } from '../../core/utils/json';
import { AppBar } from '../../widgets/app_bar';
import { FadeIn } from '../../widgets/fade_in';
import { RemoteView, type RemoteViewHandle } from '../../widgets/remote/remote_view';
import { AppBarAction } from '../../widgets/ui/app_bar_action';
import { AppCard } from '../../widgets/ui/app_card';
import { EmptyState } from '../../widgets/ui/empty_state';
import { GradientCard } from '../../widgets/ui/gradient_card';
import { AppIcon } from '../../widgets/ui/icons';
import { SectionTitle } from '../../widgets/ui/section_title';
import { StatGrid } from '../../widgets/ui/stat_grid';
import { open } from '../destinations';
import { StockPackageCard } from './stock_package_card';

const white = AppColors.white;

/** "Across 3 packages", or "All sold out" when none has codes left. */
export function acrossText(packages: number): string {
  // Zero here does not mean an empty list, for which Summary shows its empty state before this is
  // reached. It means that packages are listed but the total counts none.
  if (packages === 0) return 'All sold out';
  return `Across ${packages} package${packages === 1 ? '' : 's'}`;
}

/** The agent's stock package by package: what he holds, what it is worth, what he has sold. */
export function MyStockScreen() {
  const pal = usePalette();
  // Lets the buy callback reach the reload from outside the view. The ref is null once the view
  // has unmounted, so a buy screen that closes after that reloads nothing.
  const remote = useRef<RemoteViewHandle>(null);
  // Kept as one function across renders, so a redraw of the page, on a theme change for instance,
  // does not hand the view a new loader.
  const load = useCallback(() => ApiClient.instance.get('stock/summary'), []);
  // Whatever happened on the buy screen, the figures are asked for again.
  const buy = useCallback(() => void open.buy().then(() => remote.current?.reload()), []);

  return (
    <View style={[styles.page, { backgroundColor: pal.bg }]}>
      <AppBar
        title="My stock"
        actions={<AppBarAction icon="orders" label="Buy vouchers" onPress={buy} />}
      />
      <RemoteView
        ref={remote}
        load={load}
        contentContainerStyle={styles.content}
        builder={(data) => <Summary data={data} onBuy={buy} />}
      />
    </View>
  );
}

/**
 * The list alone decides between the empty state and the figures, and it is checked before the
 * totals are read. An agent who has sold everything but still has packages listed therefore sees
 * the figures, not the invitation to buy.
 */
function Summary({ data, onBuy }: { data: JsonMap; onBuy: () => void }) {
  const packages = JsonRead.l(data, 'packages');
  if (packages.length === 0) {
    return (
      <EmptyState
        icon="myStock"
        title="No stock yet"
        message="Buy vouchers from your store — they appear here once your payment is confirmed."
        actionLabel="Buy vouchers"
        onAction={onBuy}
      />
    );
  }
  const totals = JsonRead.m(data, 'totals');
  // Goes to each package card as the whole that its share is measured against: 25 codes out of 100
  // fill a quarter of the bar.
  const inStock = JsonRead.i(totals, 'available');
  // The package cards come in one after another, each 50 ms after the one before: the first at
  // once, the third after 100 ms. Their keys are positions, so a card's identity follows its place
  // in the list, not its package.
  return (
    <>
      <TotalCard totals={totals} currency={Fmt.currencyOf(data)} />
      <View style={styles.stats}>
        <StatGrid columns={3}>
          <MiniStat
            label="Packages"
            value={Fmt.count(JsonRead.i(totals, 'packages'))}
            tone={Tone.brand}
          />
          <MiniStat
            label="Sold"
            value={Fmt.count(JsonRead.i(totals, 'sold'))}
            tone={Tone.success}
          />
          <MiniStat
            label="Received"
            value={Fmt.count(JsonRead.i(totals, 'total'))}
            tone={Tone.violet}
          />
        </StatGrid>
      </View>
      <SectionTitle title="By package" />
      <View style={styles.cards}>
        {packages.map((pkg, i) => (
          <FadeIn key={i} duration={300} delay={50 * i} riseShare={0.08}>
            <StockPackageCard summary={pkg} inStock={inStock} />
          </FadeIn>
        ))}
      </View>
    </>
  );
}

/**
 * The currency is passed separately because it is read from the whole summary, not from the totals
 * inside it.
 */
function TotalCard({ totals, currency }: { totals: JsonMap; currency: string }) {
  const worth = Fmt.money(currency, JsonRead.d(totals, 'stock_value'));
  return (
    <GradientCard decoration="myStock">
      <Text style={jakarta(withOpacity(white, 0.8), TextPreset.bodySemibold)}>Codes in stock</Text>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        style={jakarta(white, { size: FontSize.heroLarge, weight: 800, letterSpacing: -1 })}
      >
        {Fmt.count(JsonRead.i(totals, 'available'))}
      </Text>
      <Text style={jakarta(withOpacity(white, 0.85), { size: FontSize.body })}>
        {acrossText(JsonRead.i(totals, 'packages'))}
      </Text>
      <View style={[styles.worth, { backgroundColor: withOpacity(white, 0.16) }]}>
        <AppIcon name="worth" size={15} color={white} />
        <Text numberOfLines={1} style={jakarta(white, TextPreset.detailBold)}>
          {`Worth ${worth} at your prices`}
        </Text>
      </View>
    </GradientCard>
  );
}

/**
 * Three of these share a row, so a long figure shrinks to as little as half its size to stay on
 * one line, while the label is cut short instead. The tone is adjusted for the light or dark theme
 * before it is used as text colour.
 */
function MiniStat({ label, value, tone }: { label: string; value: string; tone: string }) {
  const pal = usePalette();
  const dark = useIsDark();
  return (
    <AppCard inset={{ horizontal: 10, vertical: 12 }}>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.5}
        style={jakarta(toneInk(tone, dark, 'text'), TextPreset.figure)}
      >
        {value}
      </Text>
      <Text numberOfLines={1} style={jakarta(pal.textSoft, TextPreset.smallSemibold)}>
        {label}
      </Text>
    </AppCard>
  );
}

/**
 * The worth pill aligns itself to the start so that it wraps its text instead of stretching across
 * the card, and its radius is larger than half its height, which makes the ends fully round.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 40 },
  stats: { marginTop: 12 },
  cards: { gap: 10 },
  worth: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginTop: 14,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 99,
  },
});
