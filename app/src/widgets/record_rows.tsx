/*
 * Draws one-line summaries of stock, sales and deliveries from raw JSON records. The rows share
 * one pattern: fields are read through JsonRead, turned into text by Fmt, and laid out in a
 * compact BubbleRow whose icon and tone mark the kind of record. They keep no state of their own;
 * the sale row alone can be pressed, and it reports the batch to its caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Tone } from '../core/theme/app_colors';
import { jakarta, usePalette } from '../core/theme/app_theme';
import { FontSize } from '../core/theme/sizes';
import { TextPreset } from '../core/theme/text_presets';
import { Fmt } from '../core/utils/format';
import { JsonRead, type JsonMap } from '../core/utils/json';
import { StatusBadge } from './ui/status_badge';
import { BubbleRow } from './ui/tap_frame';
import { Mono } from './ui/text';

/** One package's codes on hand. */
export function StockRow({ entry }: { entry: JsonMap }) {
  const pal = usePalette();
  return (
    <BubbleRow icon="stock" tone={Tone.brand} compact>
      <Text numberOfLines={1} style={[jakarta(pal.text, { weight: 700 }), styles.grow]}>
        {JsonRead.s(entry, 'package_name')}
      </Text>
      <Text style={jakarta(pal.text, TextPreset.rowFigure)}>
        {Fmt.count(JsonRead.i(entry, 'available'))}
      </Text>
      <Text style={jakarta(pal.textSoft, { size: FontSize.label })}>left</Text>
    </BubbleRow>
  );
}

/** One sale; it opens its receipt when the sale names its batch. */
export function SaleRow({ sale, onOpen }: { sale: JsonMap; onOpen: (batch: string) => void }) {
  const pal = usePalette();
  const code = JsonRead.s(sale, 'code');
  const contact = JsonRead.sn(sale, 'customer_contact');
  // Null when the sale names no batch. The spread below then adds nothing, so the row gets neither
  // a press handler nor a button's label.
  const batch = JsonRead.sn(sale, 'sale_batch');
  // A null or empty contact adds no entry, so the joined line has no dangling separator: "Daily
  // 1GB" stands alone, while a contact makes it "Daily 1GB · " and the formatted phone.
  const detail = [JsonRead.s(sale, 'package_name', '—'), ...(contact ? [Fmt.phone(contact)] : [])];
  return (
    <BubbleRow
      icon="sale"
      tone={Tone.success}
      compact
      {...(batch !== null && { onPress: () => onOpen(batch), accessibilityLabel: `Sale ${code}` })}
    >
      <View style={styles.grow}>
        <Mono text={code} size={FontSize.note} />
        <Text numberOfLines={1} style={jakarta(pal.textSoft, { size: FontSize.detail })}>
          {detail.join(' · ')}
        </Text>
      </View>
      <View style={styles.end}>
        <Text style={jakarta(pal.text, { weight: 800 })}>{Fmt.moneyOf(sale, 'sale_price')}</Text>
        <Text style={jakarta(pal.textFaint, { size: FontSize.small })}>
          {Fmt.ago(JsonRead.date(sale, 'sold_at'))}
        </Text>
      </View>
    </BubbleRow>
  );
}

/** The badge of a delivery that was not a gift, by how far it has been paid. */
function paymentLabel(status: string): string {
  // Any status other than these two, an empty or unfamiliar one included, reads as "On credit".
  if (status === 'paid') return 'Paid';
  if (status === 'partial') return 'Part paid';
  return 'On credit';
}

/** One delivery of stock from the store: bought, given on credit, or a gift. */
export function AllocationRow({ allocation }: { allocation: JsonMap }) {
  const pal = usePalette();
  // Decides the icon, tone, second line and badge together. For a gift the payment status and the
  // amount are still read below, but neither is shown.
  const gift = JsonRead.b(allocation, 'is_gift');
  const status = JsonRead.s(allocation, 'payment_status');
  const title = `${Fmt.count(JsonRead.i(allocation, 'quantity'))} × ${JsonRead.s(allocation, 'package_name', '—')}`;
  const date = Fmt.date(JsonRead.date(allocation, 'created_at'));
  const amount = Fmt.moneyOf(allocation, 'total_amount');
  return (
    <BubbleRow icon={gift ? 'gift' : 'stockReceived'} tone={gift ? Tone.violet : Tone.info} compact>
      <View style={styles.grow}>
        <Text numberOfLines={1} style={jakarta(pal.text, { weight: 700 })}>
          {title}
        </Text>
        <Text numberOfLines={1} style={jakarta(pal.textSoft, { size: FontSize.detail })}>
          {gift ? `Gift · ${date}` : `${amount} · ${date}`}
        </Text>
      </View>
      {gift ? (
        <StatusBadge label="Gift" color={Tone.violet} />
      ) : (
        StatusBadge.of(status, paymentLabel(status))
      )}
    </BubbleRow>
  );
}

/**
 * `grow` takes the width the figures leave over; its zero minimum width lets it shrink below its
 * text, so a long name is cut to its one line instead of pushing the figures out.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, gap: 2, minWidth: 0 },
  end: { alignItems: 'flex-end', gap: 2 },
});
