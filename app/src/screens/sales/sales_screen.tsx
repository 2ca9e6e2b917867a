/*
 * Shows the agent's sales as a paged list with a profit chart and totals above it. The search text
 * and the picked day are the only filters: they go into the list's parameters, and PagedList
 * passes those back to the fetch function with a page number. Fetching page 1 also asks for the
 * chart, whose answer lands in separate state, so either request can fail without the other. The
 * totals come from the list's first page and not from adding up rows. A tap on a row opens that
 * sale by its batch.
 */
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '../../core/network/api_client';
import { AppColors, Tone, withOpacity } from '../../core/theme/app_colors';
import { jakarta, useAccent, usePalette } from '../../core/theme/app_theme';
import { FontSize } from '../../core/theme/sizes';
import { TextPreset } from '../../core/theme/text_presets';
import { Fmt } from '../../core/utils/format';
import { failureMessage } from '../../widgets/remote/remote_state';
import { asJson, JsonRead, type JsonMap } from '../../core/utils/json';
import { localDate, timeZoneQuery } from '../../core/utils/time_zone';
import { AppBar } from '../../widgets/app_bar';
import { PagedList, type ListParams } from '../../widgets/remote/paged_list';
import { AppCard, EmptyState, Figure, GradientCard, IconBubble, SearchBox } from '../../widgets/ui';
import { useShown } from '../../widgets/use_shown';
import { open } from '../destinations';
import { ProfitDays } from './profit_days';

/** Every sale of the agent, newest first, his days on a chart, his totals on top and a search. */
export function SalesScreen() {
  const pal = usePalette();
  // Read when a chart answer arrives, to tell whether the screen is still there to take it.
  const shown = useShown();
  const [search, setSearch] = useState('');
  const [day, setDay] = useState<string | null>(null);
  // Null until the first answer, then either the chart's data or its error. A new answer replaces
  // the old one only when it arrives, so the former chart stays up while it is being renewed.
  const [days, setDays] = useState<{ data: JsonMap } | { error: unknown } | null>(null);
  // The time zone goes along only with a day, since where a day begins and ends depends on it. A
  // search for "0244" with no day gives just { search: "0244" }. The memo keeps the object the
  // same until a filter really changes.
  const params = useMemo(
    () => (day === null ? { search } : { search, day, ...timeZoneQuery() }),
    [search, day],
  );
  // Search and day reach this as an argument, not from the enclosing scope, so the function stays
  // the same when they change and the new parameters alone mark a new query.
  const fetch = useCallback(
    async (page: number, query: ListParams) => {
      // Started before the chart's request and not awaited, so the two run side by side and the
      // list doesn't wait for the chart.
      const list = ApiClient.instance.get('sales', { page, ...query });
      // The chart is renewed with the list's first page, a pull to refresh included; its own
      // failure shows on it and never keeps the list from the agent.
      if (page === 1) {
        // The chart's request carries neither the search nor the day, so it keeps showing all its
        // days while the list is narrowed. Both outcomes are handled here because nothing awaits
        // this promise; a rejection would otherwise go unhandled.
        void ApiClient.instance.get('sales/days', timeZoneQuery()).then(
          (answer) => shown.current && setDays({ data: asJson(answer) }),
          (error: unknown) => shown.current && setDays({ error }),
        );
      }
      return list;
    },
    [shown],
  );
  // A second tap on the picked day clears it. The updater form compares with the current day, not
  // with the one from the render that made this function.
  const choose = (picked: string) => setDay((current) => (current === picked ? null : picked));

  // The empty state follows the filters in order: a search that finds nothing is named first, even
  // with a day picked, then the day, and only an unfiltered empty list says that nothing was sold.
  // The header stays above all three, so the day can still be cleared from an empty list.
  return (
    <View style={[styles.page, { backgroundColor: pal.bg }]}>
      <AppBar title="My sales" />
      <View style={styles.search}>
        <SearchBox hint="Search code, package or phone" onChanged={setSearch} />
      </View>
      <PagedList
        fetch={fetch}
        params={params}
        header={(first) => (
          <>
            {days !== null && 'data' in days && (
              <ProfitDays data={days.data} selected={day} onSelect={choose} />
            )}
            {days !== null && 'error' in days && (
              <Text style={[jakarta(pal.textSoft, { size: FontSize.detail }), styles.daysFailed]}>
                {`Your days could not be shown: ${failureMessage(days.error)}`}
              </Text>
            )}
            {day !== null && <DayFilter day={day} onClear={() => setDay(null)} />}
            <Totals first={first} />
          </>
        )}
        itemBuilder={(sale) => <SaleTile sale={sale} />}
        gap={8}
        empty={
          search !== '' ? (
            <EmptyState
              icon="search"
              title={`No sales match “${search}”`}
              message="Try part of a code, a package's name or a phone number."
            />
          ) : day !== null ? (
            <EmptyState icon="sale" title="No sales that day" />
          ) : (
            <EmptyState
              icon="sale"
              title="No sales yet"
              message="Codes you sell from the Sell tab show up here with your profit."
            />
          )
        }
      />
    </View>
  );
}

/** Which day the list shows, and the way back to every sale. */
function DayFilter({ day, onClear }: { day: string; onClear: () => void }) {
  // The day arrives as a string such as "2026-12-30" and is turned into a date before formatting,
  // which gives "Sales of 30 Dec 2026".
  const pal = usePalette();
  const accent = useAccent();
  return (
    <View style={styles.dayFilter}>
      <Text style={[jakarta(pal.text, TextPreset.labelBold), styles.dayText]}>
        {`Sales of ${Fmt.date(localDate(day))}`}
      </Text>
      <Pressable onPress={onClear} hitSlop={14} accessibilityRole="button">
        <Text style={jakarta(accent, TextPreset.labelBold)}>Show all sales</Text>
      </Pressable>
    </View>
  );
}

/** The first page's totals, in the currency of its first sale. */
function Totals({ first }: { first: JsonMap }) {
  // An answer without totals still draws the card, with zeros in each figure.
  const totals = JsonRead.m(first, 'totals');
  // Destructuring an empty list leaves this undefined, so the currency falls back to GHS; so does
  // a first sale that names no currency.
  const [firstSale] = JsonRead.l(first, 'items');
  const currency = firstSale ? JsonRead.s(firstSale, 'currency', 'GHS') : 'GHS';
  const white = AppColors.white;
  // Only the profit carries the currency. The smaller figures below are bare amounts and a count,
  // which keeps them short enough to stand three in a row.
  return (
    <GradientCard style={styles.totals} decoration="sale">
      <Text style={jakarta(withOpacity(white, 0.8), TextPreset.labelSemibold)}>Total profit</Text>
      <Text numberOfLines={1} adjustsFontSizeToFit style={jakarta(white, TextPreset.heroTotal)}>
        {Fmt.money(currency, JsonRead.d(totals, 'profit'))}
      </Text>
      <View style={styles.figures}>
        <Figure
          {...totalsFigure}
          caption="Revenue"
          value={Fmt.amount(JsonRead.d(totals, 'revenue'))}
        />
        <Figure {...totalsFigure} caption="Cost" value={Fmt.amount(JsonRead.d(totals, 'cost'))} />
        <Figure
          {...totalsFigure}
          caption="Codes sold"
          value={Fmt.count(JsonRead.i(totals, 'sold'))}
        />
      </View>
    </GradientCard>
  );
}

/** The second line of a sale: its code when it is a single one, the customer, and when. */
export function saleSubtitle(sale: JsonMap, now?: Date): string {
  // The code is used only for a quantity of exactly 1. In a sale of several it would stand for
  // just one of them.
  const code = JsonRead.sn(sale, 'first_code');
  const contact = JsonRead.sn(sale, 'customer_contact');
  // Absent parts are null and are filtered out before joining, so no separator is left dangling:
  // without a code and a contact only the time remains. Passing "now" fixes the moment the age is
  // counted from.
  return [
    JsonRead.i(sale, 'quantity') === 1 && code !== null ? code : null,
    contact !== null ? Fmt.phone(contact) : null,
    Fmt.ago(JsonRead.date(sale, 'sold_at'), now),
  ]
    .filter((part) => part !== null)
    .join(' · ');
}

/**
 * A row of the list. The whole card is the tap target, and the batch is what identifies the sale
 * on the receipt screen.
 */
function SaleTile({ sale }: { sale: JsonMap }) {
  const pal = usePalette();
  const quantity = JsonRead.i(sale, 'quantity');
  const name = JsonRead.s(sale, 'package_name');
  // Zero counts as a gain: 0 reads "+0.00 profit" in the success colour. A loss gets no added
  // sign, as the formatted amount brings its own minus: -1.5 reads "-1.50 profit".
  const profit = JsonRead.d(sale, 'profit');
  // Three codes of Daily read "3 × Daily"; a quantity of 1 or 0 shows the bare name.
  const title = quantity < 2 ? name : `${quantity} × ${name}`;
  return (
    <AppCard onTap={() => void open.sale({ batch: JsonRead.s(sale, 'batch') })}>
      <View style={styles.row}>
        <IconBubble icon="sale" color={Tone.success} />
        <View style={styles.middle}>
          <Text numberOfLines={1} style={jakarta(pal.text, TextPreset.rowTitle)}>
            {title}
          </Text>
          {/* Two lines at most: a phone number must never push the time out of sight. */}
          <Text numberOfLines={2} style={jakarta(pal.textSoft, { size: FontSize.detail })}>
            {saleSubtitle(sale)}
          </Text>
        </View>
        <View style={styles.end}>
          <Text style={jakarta(pal.text, { weight: 800 })}>{Fmt.moneyOf(sale, 'revenue')}</Text>
          <Text style={jakarta(profit >= 0 ? Tone.success : Tone.danger, TextPreset.smallBold)}>
            {`${profit >= 0 ? '+' : ''}${Fmt.amount(profit)} profit`}
          </Text>
        </View>
      </View>
    </AppCard>
  );
}

/**
 * Must stay above totalsFigure, which reads the figure style while the module loads. Totals may
 * use totalsFigure from further up because it reads it only when rendering.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  search: { paddingHorizontal: 16, paddingBottom: 8 },
  daysFailed: { marginBottom: 12 },
  dayFilter: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  dayText: { flex: 1 },
  totals: { marginBottom: 14 },
  figures: { flexDirection: 'row', gap: 10, marginTop: 14 },
  figure: { flex: 1, gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  middle: { flex: 1, gap: 3 },
  end: { alignItems: 'flex-end', gap: 3 },
});

/** A figure of the totals card, over its gradient. */
const totalsFigure = {
  onBrand: { captionOpacity: 0.75 },
  valueSize: FontSize.button,
  style: styles.figure,
};
