import { useCallback, useReducer, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { ApiClient } from '../../core/network/api_client';
import { usePalette } from '../../core/theme/app_theme';
import { Fmt } from '../../core/utils/format';
import { JsonRead, parseReal, type JsonMap } from '../../core/utils/json';
import { Toast } from '../../core/utils/toast';
import { AppBar } from '../../widgets/app_bar';
import { RemoteView } from '../../widgets/remote/remote_view';
import { confirmSheet } from '../../widgets/sheets/confirm_sheet';
import { EmptyState } from '../../widgets/ui/empty_state';
import { haptic } from '../../widgets/ui/haptics';
import { PrimaryButton } from '../../widgets/ui/primary_button';
import { Hint } from '../../widgets/ui/text';
import { useFormSubmit } from '../../widgets/use_form_submit';
import { useOneAtATime } from '../../widgets/use_one_at_a_time';
import { PriceCard } from './price_card';

/** A package's price as its field first shows it: two decimals, or empty for the retail price. */
export function priceText(row: JsonMap): string {
  const price = JsonRead.dn(row, 'selling_price');
  return price === null ? '' : price.toFixed(2);
}

/** Every price the agent has had a field for, trimmed; an empty one goes back to retail (null). */
export function pricesBody(texts: ReadonlyMap<number, string>): {
  prices: Record<string, string | null>;
} {
  const prices: Record<string, string | null> = {};
  for (const [id, text] of texts) prices[String(id)] = text.trim() === '' ? null : text.trim();
  return { prices };
}

/** Why a typed price cannot be saved (the server refuses it too), or undefined. */
export function priceRefusal(text: string): string | undefined {
  return parseReal(text) === 0
    ? 'A price must be above 0. Leave it empty to sell at the retail price.'
    : undefined;
}

/** The rows whose typed price lies above nothing but below what a code costs the agent. */
export function belowCost(rows: readonly JsonMap[], textOf: (row: JsonMap) => string): JsonMap[] {
  return rows.filter((row) => {
    const price = parseReal(textOf(row));
    return price !== null && price > 0 && price < JsonRead.d(row, 'cost');
  });
}

/** The question before saving prices below cost. */
export function belowCostQuestion(rows: readonly JsonMap[]): string {
  if (rows.length === 1) {
    return `This is below your cost of ${Fmt.moneyOf(rows[0], 'cost')}. Save anyway?`;
  }
  const names = rows.map((row) => JsonRead.s(row, 'name'));
  return `${names.slice(0, -1).join(', ')} and ${names.at(-1)} are below your cost. Save anyway?`;
}

/** The agent's own selling price per package, with his margin at the price typed. */
export function PricesScreen() {
  const pal = usePalette();
  // Package id to the field's text. Created once per package and kept across reloads, so a
  // pull-to-refresh never undoes what the agent typed.
  const texts = useRef(new Map<number, string>()).current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { errors, busy, submit } = useFormSubmit();
  const oneAtATime = useOneAtATime();
  // Refused here before sending, per package id; an edit of the field clears its message.
  const [refused, setRefused] = useState<ReadonlyMap<number, string>>(new Map());
  const load = useCallback(() => ApiClient.instance.get('prices'), []);

  const textOf = (row: JsonMap): string => {
    const id = JsonRead.i(row, 'package_id');
    if (!texts.has(id)) texts.set(id, priceText(row));
    return texts.get(id) ?? '';
  };

  const save = (rows: readonly JsonMap[]) =>
    oneAtATime(async () => {
      Keyboard.dismiss();
      const refusals = new Map<number, string>();
      for (const [id, text] of texts) {
        const why = priceRefusal(text);
        if (why !== undefined) refusals.set(id, why);
      }
      setRefused(refusals);
      if (refusals.size > 0) return;
      const cheap = belowCost(rows, textOf);
      if (cheap.length > 0) {
        const yes = await confirmSheet({
          title: 'Save below your cost?',
          message: belowCostQuestion(cheap),
          confirmLabel: 'Save anyway',
          icon: 'prices',
        });
        if (!yes) return;
      }
      await submit(
        () => ApiClient.instance.put('prices', pricesBody(texts)),
        (answer) => {
          haptic.medium();
          Toast.success(JsonRead.sn(answer, '_message') ?? 'Your selling prices have been saved.');
        },
      );
    });

  const content = (data: JsonMap) => {
    const rows = JsonRead.l(data, 'rows');
    if (rows.length === 0) {
      return (
        <EmptyState
          icon="prices"
          title="Nothing to price yet"
          message="Packages you hold stock of, or have sold, appear here so you can set your own price."
        />
      );
    }
    return (
      <View style={styles.list}>
        <Hint text="Set what you charge customers for each package. Leave a price empty to sell at the store's retail price." />
        {rows.map((row) => {
          const id = JsonRead.i(row, 'package_id');
          return (
            <PriceCard
              key={id}
              row={row}
              text={textOf(row)}
              error={refused.get(id) ?? errors.get(`prices.${id}`)}
              onChanged={(text) => {
                texts.set(id, text);
                if (refused.has(id)) {
                  setRefused(new Map([...refused].filter(([other]) => other !== id)));
                }
                rebuild();
              }}
            />
          );
        })}
        <PrimaryButton label="Save prices" busy={busy} onPressed={() => void save(rows)} />
      </View>
    );
  };

  return (
    <View style={[styles.page, { backgroundColor: pal.bg }]}>
      <AppBar title="My prices" />
      <RemoteView load={load} contentContainerStyle={styles.content} builder={content} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 40 },
  list: { gap: 10 },
});
