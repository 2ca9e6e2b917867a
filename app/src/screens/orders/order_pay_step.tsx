/*
 * Draws the payment part of an order as two cards: where to send the money, then the form that
 * reports it as sent. It keeps no state of its own. What was typed, the errors and the busy flag
 * come in through `report`, and typing and presses go back out through its setters and handlers.
 * The order is only read, so a change shows once the caller passes a new one.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Tone, withOpacity } from '../../core/theme/app_colors';
import { jakarta, usePalette } from '../../core/theme/app_theme';
import { FontSize } from '../../core/theme/sizes';
import { TextPreset } from '../../core/theme/text_presets';
import { monoFamily } from '../../core/theme/fonts';
import { Fmt } from '../../core/utils/format';
import { JsonRead, type JsonMap } from '../../core/utils/json';
import type { FormErrors } from '../../core/utils/run';
import { CheckingNotice } from '../../widgets/checking_notice';
import { copyText } from '../../widgets/platform';
import { AppCard } from '../../widgets/ui/app_card';
import { AppField } from '../../widgets/ui/app_field';
import { IconBubble } from '../../widgets/ui/icon_bubble';
import { AppIcon } from '../../widgets/ui/icons';
import { PrimaryButton } from '../../widgets/ui/primary_button';
import { SectionTitle } from '../../widgets/ui/section_title';
import { TextButton } from '../../widgets/ui/text_button';

/**
 * The caller owns both texts and passes each change back in as `payer` or `txn`; a setter that
 * stores nothing would leave its field showing the old text.
 */
export interface PaymentReport {
  payer: string;
  txn: string;
  setPayer: (text: string) => void;
  setTxn: (text: string) => void;
  /**
   * Looked up by `payer_number` and `payment_txn_id`, not by the property names above, so an error
   * stored under `payer` or `txn` would show under neither field.
   */
  errors: FormErrors;
  busy: boolean;
  /** What the app is doing while it asks again whether a report or cancellation went through. */
  checking: string | null;
  /**
   * Called without arguments: the handler has to take the number and the transaction ID from the
   * state behind `payer` and `txn`.
   */
  onReport: () => void;
  onCancel: () => void;
}

/** While the order waits for the money: where to send it, and the form to say it was sent. */
export function PayStep({ order, report }: { order: JsonMap; report: PaymentReport }) {
  const pal = usePalette();
  const reference = JsonRead.s(order, 'reference');
  // Null leaves the paragraph out altogether, so the column adds no 14-point gap for a missing
  // note.
  const note = JsonRead.sn(order, 'payment_note');
  // The reference is a `Text` nested in the sentence, so it wraps with the words around it. The
  // pieces beside it are string literals because JSX drops spaces at a line break, which would
  // glue the reference to its neighbours.
  return (
    <>
      <AppCard>
        <View style={styles.column}>
          <View style={styles.row}>
            <IconBubble icon="mobileMoney" color={Tone.warning} />
            <Text style={[jakarta(pal.text, TextPreset.rowTitle), styles.grow]}>
              {`Send ${Fmt.moneyOf(order, 'total_amount')} by mobile money to`}
            </Text>
          </View>
          <MerchantBox order={order} />
          <Text style={jakarta(pal.textSoft, TextPreset.noteParagraph)}>
            {'Use '}
            <Text style={[styles.mono, { color: pal.text }]}>{reference}</Text>
            {' as the payment reference, so your store can match it.'}
          </Text>
          {note !== null && <Text style={jakarta(pal.textSoft, TextPreset.paragraph)}>{note}</Text>}
        </View>
      </AppCard>

      <SectionTitle title="Once you have paid" />
      <AppCard>
        <View style={styles.form}>
          <AppField
            label="Number you paid from"
            value={report.payer}
            onChangeText={report.setPayer}
            keyboard="phone"
            autofill="tel"
            error={report.errors.get('payer_number')}
            icon="phone"
          />
          <AppField
            label="Transaction ID (optional)"
            value={report.txn}
            onChangeText={report.setTxn}
            hint="From your MoMo confirmation SMS"
            error={report.errors.get('payment_txn_id')}
            icon="transaction"
          />
          <PrimaryButton
            label="I've made the payment"
            busy={report.busy}
            onPressed={report.onReport}
          />
          <TextButton label="Cancel order" tone="danger" onPress={report.onCancel} />
          <CheckingNotice text={report.checking} />
        </View>
      </AppCard>
    </>
  );
}

/** The store's number, large; a tap copies it exactly as the store gave it. */
function MerchantBox({ order }: { order: JsonMap }) {
  const pal = usePalette();
  // One string serves the large figure, the copy and the spoken label, so the three cannot differ.
  // Formatting it here would change what gets pasted as well.
  const number = JsonRead.s(order, 'merchant_number');
  // Nulls go before the join, which would otherwise turn them into empty text and leave a stray
  // separator. With the name "Shop A" and no network the line reads "Shop A"; with neither it is
  // empty and is not drawn.
  const owner = [JsonRead.sn(order, 'merchant_name'), JsonRead.sn(order, 'merchant_network')]
    .filter((part) => part !== null)
    .join(' · ');
  // The number stays on one line and shrinks to no less than half its size, so that a long one can
  // still be read whole.
  return (
    <Pressable
      onPress={() => void copyText(number, 'Number copied')}
      accessibilityRole="button"
      accessibilityLabel={`Copy ${number}`}
      style={[
        styles.merchant,
        { backgroundColor: pal.tint, borderColor: withOpacity(Tone.brand, 0.2) },
      ]}
    >
      <View style={styles.grow}>
        <Text
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.5}
          style={[styles.number, { color: pal.text }]}
        >
          {number}
        </Text>
        {owner !== '' && (
          <Text style={jakarta(pal.textSoft, { size: FontSize.label })}>{owner}</Text>
        )}
      </View>
      <AppIcon name="copy" size={22} color={Tone.brand} />
    </Pressable>
  );
}

/**
 * In `grow`, `minWidth: 0` lets the text column become narrower than its content, which keeps the
 * icon beside it inside the row.
 */
const styles = StyleSheet.create({
  column: { gap: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, minWidth: 0, gap: 4 },
  mono: { fontFamily: monoFamily[700] },
  merchant: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
  },
  number: { fontFamily: monoFamily[700], fontSize: FontSize.amount, letterSpacing: 2 },
  form: { gap: 14 },
});
