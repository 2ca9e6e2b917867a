/*
 * Draws one package as a tappable card that marks itself when chosen. The choice belongs to the
 * caller: it comes in as "selected" and a tap only reports back through "onTap". The card's
 * colours switch at once with that flag, while ChoiceBubble holds an animated value that follows
 * it over a short fade.
 */
import { useEffect, useRef } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';

import { Tone } from '../../core/theme/app_colors';
import { jakarta, usePalette } from '../../core/theme/app_theme';
import { TextPreset } from '../../core/theme/text_presets';
import { Fmt } from '../../core/utils/format';
import { JsonRead, type JsonMap } from '../../core/utils/json';
import { AppCard, IconBubble } from '../../widgets/ui';

/** Three codes or fewer: the stock line turns amber, time to buy more. */
const lowStock = 3;

export interface SellPackageCardProps {
  pkg: JsonMap;
  /**
   * Drives the tint, the border, the spoken label and the bubble together, so they can't disagree.
   */
  selected: boolean;
  onTap: () => void;
}

/** One package the agent can sell: name, validity and codes left, and his price. */
export function SellPackageCard({ pkg, selected, onTap }: SellPackageCardProps) {
  const pal = usePalette();
  // Compared with the low-stock limit inclusively: 3 turns the line amber, 4 does not.
  const available = JsonRead.i(pkg, 'available');
  const validity = JsonRead.sn(pkg, 'validity_label');
  // Used for both the visible line and the spoken label. With a validity it reads "24 hours · 3 in
  // stock", without one "4 in stock".
  const stockLine = validity ? `${validity} · ${available} in stock` : `${available} in stock`;
  // The spoken label joins what the card shows, as in "Daily 1GB, 24 hours · 3 in stock, GHS 6.00,
  // chosen". The last word is needed because the choice is otherwise told by colour and icon
  // alone.
  return (
    <AppCard
      onTap={onTap}
      color={selected ? pal.tint : undefined}
      borderColor={selected ? Tone.brand : undefined}
      accessibilityLabel={`${JsonRead.s(pkg, 'name')}, ${stockLine}, ${Fmt.moneyOf(pkg, 'price')}${selected ? ', chosen' : ''}`}
    >
      <View style={styles.row}>
        <ChoiceBubble selected={selected} />
        <View style={styles.middle}>
          <Text numberOfLines={1} style={jakarta(pal.text, TextPreset.rowTitle)}>
            {JsonRead.s(pkg, 'name')}
          </Text>
          <Text
            numberOfLines={2}
            style={jakarta(
              available <= lowStock ? Tone.warning : pal.textSoft,
              TextPreset.detailSemibold,
            )}
          >
            {stockLine}
          </Text>
        </View>
        <Text style={jakarta(pal.text, TextPreset.rowFigure)}>{Fmt.moneyOf(pkg, 'price')}</Text>
      </View>
    </AppCard>
  );
}

/** The Wi-Fi bubble, cross-fading into the brand check mark while the package is chosen. */
function ChoiceBubble({ selected }: { selected: boolean }) {
  // The ref keeps one animated value across renders. It starts at the current state, so a card
  // that mounts already chosen shows its check mark without a fade.
  const shown = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    // The native driver is left out on the web, where there is no native side to run it.
    Animated.timing(shown, {
      toValue: selected ? 1 : 0,
      duration: 200,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [shown, selected]);
  // The two opacities add up to 1: at 0.25 the check mark is a quarter visible and the Wi-Fi
  // bubble three quarters. The first bubble stays in the layout and gives the box its size; the
  // second is laid over it.
  return (
    <View>
      <Animated.View style={{ opacity: Animated.subtract(1, shown) }}>
        <IconBubble icon="wifi" color={Tone.info} />
      </Animated.View>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: shown }]}>
        <IconBubble icon="picked" color={Tone.brand} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  middle: { flex: 1, gap: 3 },
});
