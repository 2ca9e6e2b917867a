import { useCallback, useReducer, useRef } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { ApiClient } from '../../core/network/api_client';
import { usePalette } from '../../core/theme/app_theme';
import { JsonRead, type JsonMap } from '../../core/utils/json';
import { Toast } from '../../core/utils/toast';
import { AppBar } from '../../widgets/app_bar';
import { RemoteView } from '../../widgets/remote/remote_view';
import { EmptyState } from '../../widgets/ui/empty_state';
import { haptic } from '../../widgets/ui/haptics';
import { PrimaryButton } from '../../widgets/ui/primary_button';
import { Hint } from '../../widgets/ui/text';
import { useFormSubmit } from '../../widgets/use_form_submit';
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

/** The agent's own selling price per package, with his margin at the price typed. */
export function PricesScreen() {
  const pal = usePalette();
  // Package id to the field's text. Created once per package and kept across reloads, so a
  // pull-to-refresh never undoes what the agent typed.
  const texts = useRef(new Map<number, string>()).current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { errors, busy, submit } = useFormSubmit();
  const load = useCallback(() => ApiClient.instance.get('prices'), []);

  const textOf = (row: JsonMap): string => {
    const id = JsonRead.i(row, 'package_id');
    if (!texts.has(id)) texts.set(id, priceText(row));
    return texts.get(id) ?? '';
  };

  const save = () => {
    Keyboard.dismiss();
    void submit(
      () => ApiClient.instance.put('prices', pricesBody(texts)),
      (answer) => {
        haptic.medium();
        Toast.success(JsonRead.sn(answer, '_message') ?? 'Your selling prices have been saved.');
      },
    );
  };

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
              error={errors.get(`prices.${id}`)}
              onChanged={(text) => {
                texts.set(id, text);
                rebuild();
              }}
            />
          );
        })}
        <PrimaryButton label="Save prices" busy={busy} onPressed={save} />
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
