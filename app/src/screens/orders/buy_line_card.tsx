/*
 * Draws one line of the order form as a card and keeps no state of its own. The line comes in as a
 * prop, and each edit goes out through `onChanged` as a complete new line, which the parent stores
 * and hands back. The quantity stays text as typed; `quantityOf` turns it into a number for the
 * amount and the offer hint. Without a package the card shows just the picker, the steppers and
 * the quantity field, and any problem text.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Tone, withOpacity } from '../../core/theme/app_colors';
import { jakarta, useIsDark, usePalette } from '../../core/theme/app_theme';
import { inkOn } from '../../core/theme/contrast';
import { FontSize } from '../../core/theme/sizes';
import { TextPreset } from '../../core/theme/text_presets';
import { Fmt } from '../../core/utils/format';
import { JsonRead, type JsonMap } from '../../core/utils/json';
import { FadeIn } from '../../widgets/fade_in';
import { AppCard } from '../../widgets/ui/app_card';
import { haptic } from '../../widgets/ui/haptics';
import { AppIcon, type AppIconName } from '../../widgets/ui/icons';
import { touchRoom } from '../../widgets/ui/touch_room';
import { QuantityField } from '../../widgets/ui/quantity_field';
import { minimumOf, offerHint, quantityOf, stepped, type Line } from './buy_lines';

export interface BuyLineCardProps {
  line: Line;
  /** The line's package, or null when none is chosen or the store no longer offers it. */
  pkg: JsonMap | null;
  /**
   * Text from the parent's check of the line, or null when there is nothing to report. It is not
   * worked out here, so the card cannot disagree with the parent's own check.
   */
  problem: string | null;
  removable: boolean;
  onPick: () => void;
  /**
   * Receives a whole replacement line with the same `key`; the parent finds the line to swap by
   * that key.
   */
  onChanged: (line: Line) => void;
  onRemove: () => void;
}

/** One order line: its package, the quantity with steppers, its amount, rules and offer. */
export function BuyLineCard({
  line,
  pkg,
  problem,
  removable,
  onPick,
  onChanged,
  onRemove,
}: BuyLineCardProps) {
  const pal = usePalette();
  // Null while there is no package, including one the store has withdrawn; the picker then falls
  // back to its prompt and the field to the plain label "Quantity".
  const name = pkg === null ? null : JsonRead.s(pkg, 'name');

  // Counts from the parsed quantity, so an empty field is 0: "More" gives 1, and "Less" also gives
  // 1 because `stepped` never goes below it. A typed 201 becomes 200 after "Less".
  const step = (delta: number) => {
    haptic.selection();
    onChanged(stepped(line, delta));
  };

  // A problem colours the border, shows its text and suppresses the offer hint, so the agent never
  // reads a nudge about offers beside an error about the same quantity.
  return (
    <FadeIn duration={250} riseShare={0.06}>
      <AppCard borderColor={problem === null ? undefined : withOpacity(Tone.danger, 0.5)}>
        <View style={styles.column}>
          <View style={styles.row}>
            <Pressable
              onPress={onPick}
              accessibilityRole="button"
              accessibilityLabel={name ?? 'Choose a package'}
              style={[styles.picker, { backgroundColor: pal.surfaceAlt, borderColor: pal.border }]}
            >
              <AppIcon name="package" size={20} color={pal.textSoft} />
              <Text
                numberOfLines={1}
                style={[
                  name === null
                    ? jakarta(pal.textFaint, { size: FontSize.button })
                    : jakarta(pal.text, TextPreset.rowTitle),
                  styles.grow,
                ]}
              >
                {name ?? 'Choose a package'}
              </Text>
              <AppIcon name="dropdown" size={18} color={pal.textFaint} />
            </Pressable>
            {removable && (
              <Pressable
                onPress={onRemove}
                accessibilityRole="button"
                accessibilityLabel="Remove this line"
                hitSlop={6}
                style={styles.remove}
              >
                <AppIcon name="delete" size={22} color={Tone.danger} />
              </Pressable>
            )}
          </View>

          <View style={styles.row}>
            <StepButton icon="remove" label="Less" onTap={() => step(-1)} />
            <QuantityField
              value={line.quantity}
              onChangeText={(quantity) => onChanged({ ...line, quantity })}
              accessibilityLabel={name === null ? 'Quantity' : `Quantity of ${name}`}
            />
            <StepButton icon="add" label="More" onTap={() => step(1)} />
            {pkg !== null && <LineAmount pkg={pkg} quantity={quantityOf(line)} />}
          </View>

          {pkg !== null && <PackageFacts pkg={pkg} />}
          {pkg !== null && problem === null && (
            <OfferHintRow pkg={pkg} quantity={quantityOf(line)} />
          )}
          {problem !== null && (
            <Text style={jakarta(Tone.danger, TextPreset.labelSemibold)}>{problem}</Text>
          )}
        </View>
      </AppCard>
    </FadeIn>
  );
}

/** A rounded square that nudges the quantity by one. */
function StepButton({
  icon,
  label,
  onTap,
}: {
  icon: AppIconName;
  label: string;
  onTap: () => void;
}) {
  const pal = usePalette();
  // The icon's colour depends on the theme as well as on the tint behind it, so both are passed to
  // `inkOn`.
  const dark = useIsDark();
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={stepRoom}
    >
      <View style={[styles.step, { backgroundColor: pal.tint }]}>
        <AppIcon name={icon} size={20} color={inkOn(Tone.brand, pal.tint, dark, 'mark')} />
      </View>
    </Pressable>
  );
}

/**
 * Multiplies the package's own unit price by the quantity: 4.50 at 50 pieces gives 225.00, with
 * "4.50 each" below. An empty field arrives as 0 and gives a zero amount.
 */
function LineAmount({ pkg, quantity }: { pkg: JsonMap; quantity: number }) {
  const pal = usePalette();
  const currency = Fmt.currencyOf(pkg);
  const unit = JsonRead.d(pkg, 'unit_price');
  return (
    <View style={[styles.grow, styles.amount]}>
      <Text numberOfLines={1} adjustsFontSizeToFit style={jakarta(pal.text, TextPreset.rowFigure)}>
        {Fmt.money(currency, unit * quantity)}
      </Text>
      <Text numberOfLines={1} style={jakarta(pal.textFaint, { size: FontSize.small })}>
        {`${Fmt.money(currency, unit)} each`}
      </Text>
    </View>
  );
}

/** Validity, minimum and the store's retail price, on one line. */
function PackageFacts({ pkg }: { pkg: JsonMap }) {
  const pal = usePalette();
  const validity = JsonRead.sn(pkg, 'validity_label');
  // The validity label is spread in as zero or one item, so a package without one starts at "Min
  // 5" with no stray separator before it.
  const facts = [
    ...(validity === null ? [] : [validity]),
    `Min ${minimumOf(pkg)}`,
    `Sells for ${Fmt.moneyOf(pkg, 'retail_price')}`,
  ];
  return <Text style={jakarta(pal.textSoft, { size: FontSize.detail })}>{facts.join(' · ')}</Text>;
}

/**
 * Renders nothing when the package has no offers, or when no bonus is reached and no higher
 * minimum lies ahead. With an offer starting at 100, a quantity of 60 reads "Order 40 more" in the
 * warning tone; once a bonus is reached the tone turns to success.
 */
function OfferHintRow({ pkg, quantity }: { pkg: JsonMap; quantity: number }) {
  const hint = offerHint(pkg, quantity);
  if (hint === null) return null;
  const tone = hint.reached ? Tone.success : Tone.warning;
  return (
    <View style={styles.hint}>
      <AppIcon name="gift" size={16} color={tone} />
      <Text style={[jakarta(tone, TextPreset.labelBold), styles.grow]}>{hint.text}</Text>
    </View>
  );
}

// A 38-point square, with room around it for a finger.
const stepRoom = touchRoom(38, 38);

/**
 * `step` is the visible 38-point square and has to match the size given to `touchRoom` above;
 * change both together.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1, minWidth: 0 },
  picker: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
  },
  remove: { padding: 6 },
  step: { width: 38, height: 38, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  amount: { alignItems: 'flex-end' },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
