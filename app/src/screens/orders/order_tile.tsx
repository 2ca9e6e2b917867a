/*
 * Turns one order's JSON into a tappable card for the list, and its items into a one-line summary.
 * The raw status picks the icon and the tone, while the words come from the whole order, because
 * an unknown status needs the server's own label. One tone colours both the icon bubble and the
 * badge, so they agree.
 */
import { StyleSheet, Text, View } from 'react-native';

import { jakarta, usePalette } from '../../core/theme/app_theme';
import { FontSize } from '../../core/theme/sizes';
import { TextPreset } from '../../core/theme/text_presets';
import { Fmt } from '../../core/utils/format';
import { JsonRead, type JsonMap } from '../../core/utils/json';
import { AppCard } from '../../widgets/ui/app_card';
import { IconBubble } from '../../widgets/ui/icon_bubble';
import { StatusBadge } from '../../widgets/ui/status_badge';
import { Mono } from '../../widgets/ui/text';
import { orderIcon, orderLabel, orderTone } from './order_status';

/** "100 × Daily (+10 free), 20 × Weekly": what the order holds, in one line. */
export function itemsSummary(order: JsonMap): string {
  // Items keep the order the server gave them; an empty list gives an empty string.
  return JsonRead.l(order, 'items')
    .map((item) => {
      const free = JsonRead.i(item, 'bonus_quantity');
      // The bonus is named beside the quantity, not added to it: 1000 with a bonus of 100 reads
      // "1000 × Daily (+100 free)", and a bonus of 0 adds nothing.
      const bonus = free >= 1 ? ` (+${free} free)` : '';
      return `${JsonRead.i(item, 'quantity')} × ${JsonRead.s(item, 'package_name')}${bonus}`;
    })
    .join(', ');
}

/**
 * The tile does not know what a tap opens; the list that builds it decides, and refreshes itself
 * afterwards.
 */
export interface OrderTileProps {
  order: JsonMap;
  onTap: () => void;
}

/** One order in the list: its reference, date, total, what it holds and where it stands. */
export function OrderTile({ order, onTap }: OrderTileProps) {
  const pal = usePalette();
  const status = JsonRead.s(order, 'status');
  const tone = orderTone(status);
  const reference = JsonRead.s(order, 'reference');
  // Shared by the badge and the spoken name, as in "Order ORD-5, Awaiting payment". The screen's
  // tests find a tile by that name.
  const label = orderLabel(order);
  return (
    <AppCard onTap={onTap} inset={14} accessibilityLabel={`Order ${reference}, ${label}`}>
      <View style={styles.column}>
        <View style={styles.row}>
          <IconBubble icon={orderIcon(status)} color={tone} size={42} radius={13} />
          <View style={styles.grow}>
            <Mono text={reference} size={FontSize.body} />
            <Text style={jakarta(pal.textFaint, { size: FontSize.small })}>
              {Fmt.dateTime(JsonRead.date(order, 'created_at'))}
            </Text>
          </View>
          <Text style={jakarta(pal.text, TextPreset.rowFigure)}>
            {Fmt.moneyOf(order, 'total_amount')}
          </Text>
        </View>
        <View style={styles.row}>
          <Text
            numberOfLines={2}
            style={[jakarta(pal.textSoft, TextPreset.detailBold), styles.grow]}
          >
            {itemsSummary(order)}
          </Text>
          <StatusBadge label={label} color={tone} />
        </View>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, minWidth: 0, gap: 2 },
});
