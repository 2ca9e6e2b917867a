import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Tone } from '../../core/theme/app_colors';
import { jakarta, usePalette } from '../../core/theme/app_theme';
import { FontSize } from '../../core/theme/sizes';
import { Fmt } from '../../core/utils/format';
import { JsonRead, type JsonMap } from '../../core/utils/json';
import { AppCard } from '../../widgets/ui/app_card';
import { IconBubble } from '../../widgets/ui/icon_bubble';
import { StatusBadge } from '../../widgets/ui/status_badge';
import { Mono } from '../../widgets/ui/text';

/** The package a code belongs to, as its row and menu name it. */
export function packageOf(code: JsonMap): string {
  return JsonRead.s(code, 'package_name') || '—';
}

/** What the row says under the code: where it came from and what became of it. */
export function codeLine(code: JsonMap): string {
  const parts = [packageOf(code)];
  if (JsonRead.b(code, 'is_sold')) {
    const contact = JsonRead.sn(code, 'customer_contact');
    if (contact) parts.push(Fmt.phone(contact));
    parts.push(Fmt.ago(JsonRead.date(code, 'sold_at')));
  } else {
    parts.push(`Received ${Fmt.shortDate(JsonRead.date(code, 'allocated_at'))}`);
  }
  return parts.join(' · ');
}

export interface CodeTileProps {
  code: JsonMap;
  /** Runs with this row's record. */
  onTap: (code: JsonMap) => void;
}

/**
 * One voucher code of the agent's: in stock, or sold with its price. Kept from redrawing while
 * its record and callback stand, so a new page appended to a long list draws only its own rows.
 */
export const CodeTile = memo(function CodeTile({ code, onTap }: CodeTileProps) {
  const pal = usePalette();
  const sold = JsonRead.b(code, 'is_sold');
  const text = JsonRead.s(code, 'code');
  return (
    <AppCard inset={14} onTap={() => onTap(code)} accessibilityLabel={text}>
      <View style={styles.row}>
        <IconBubble
          icon={sold ? 'codeSold' : 'stock'}
          color={sold ? Tone.success : Tone.brand}
          size={40}
          radius={12}
        />
        <View style={styles.middle}>
          <Mono text={text} size={FontSize.button} />
          <Text numberOfLines={2} style={jakarta(pal.textSoft, { size: FontSize.detail })}>
            {codeLine(code)}
          </Text>
        </View>
        <View style={styles.end}>
          <StatusBadge
            label={sold ? 'Sold' : 'In stock'}
            color={sold ? Tone.success : Tone.brand}
          />
          {sold && JsonRead.dn(code, 'sale_price') !== null && (
            <Text style={jakarta(pal.text, { size: FontSize.note, weight: 700 })}>
              {Fmt.moneyOf(code, 'sale_price')}
            </Text>
          )}
        </View>
      </View>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  middle: { flex: 1, minWidth: 0, gap: 3 },
  end: { alignItems: 'flex-end', gap: 5 },
});
