/*
 * Draws the parts of the order page from the order's JSON. The components keep no state: each
 * reads its fields through `JsonRead`, formats them through `Fmt` and returns its card or notice,
 * so a reloaded order is drawn afresh from its own values. Totals come from the server as they
 * are, the one sum made here being the vouchers received, paid plus bonus. Optional pieces such as
 * a bonus or a timeline date are left out when the order has no value for them.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, Tone, withOpacity } from '../../core/theme/app_colors';
import { jakarta, usePalette } from '../../core/theme/app_theme';
import { FontSize } from '../../core/theme/sizes';
import { TextPreset } from '../../core/theme/text_presets';
import { monoFamily } from '../../core/theme/fonts';
import { Fmt } from '../../core/utils/format';
import { JsonRead, type JsonMap } from '../../core/utils/json';
import { Divided } from '../../widgets/list_row';
import { AppCard } from '../../widgets/ui/app_card';
import { FitText } from '../../widgets/ui/fit_text';
import { GradientCard } from '../../widgets/ui/gradient_card';
import { KV } from '../../widgets/ui/kv';
import { Notice } from '../../widgets/ui/notice';
import { orderLabel, orderTone } from './order_status';

/** The order on the brand gradient: reference, status, amount and what it holds. */
export function OrderHeader({ order }: { order: JsonMap }) {
  const soft = withOpacity(AppColors.white, 0.8);
  const bonus = JsonRead.i(order, 'total_bonus');
  // Carries its own leading space and plus sign, so the line reads correctly with or without it:
  // 120 and 10 give "120 vouchers + 10 free", while 120 and 0 give "120 vouchers".
  const free = bonus >= 1 ? ` + ${Fmt.count(bonus)} free` : '';
  const placed = Fmt.dateTime(JsonRead.date(order, 'created_at'));
  // The amount stays on one line and may shrink to half its size, so a large total is not broken
  // across two lines.
  return (
    <GradientCard inset={20}>
      <View style={styles.headerRow}>
        <View style={styles.grow}>
          <FitText style={jakarta(soft, TextPreset.bodySemibold)}>
            {'Order '}
            <Text style={styles.reference}>{JsonRead.s(order, 'reference')}</Text>
          </FitText>
        </View>
        <StatusPill label={orderLabel(order)} color={orderTone(JsonRead.s(order, 'status'))} />
      </View>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.5}
        style={[
          jakarta(AppColors.white, { size: FontSize.amountLarge, weight: 800 }),
          styles.amount,
        ]}
      >
        {Fmt.moneyOf(order, 'total_amount')}
      </Text>
      <Text style={jakarta(soft, { size: FontSize.note })}>
        {`${Fmt.count(JsonRead.i(order, 'total_quantity'))} vouchers${free} · placed ${placed}`}
      </Text>
    </GradientCard>
  );
}

/** A small translucent pill: a dot in the status colour and the label in white. */
function StatusPill({ label, color }: { label: string; color: string }) {
  return (
    <View style={styles.pill}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={jakarta(AppColors.white, TextPreset.smallBold)}>{label}</Text>
    </View>
  );
}

/** Where the order stands once it is no longer waiting for the agent's payment. */
export function OrderOutcome({ order, onMyStock }: { order: JsonMap; onMyStock: () => void }) {
  // Each known status returns its own notice, so the order of the checks does not matter, but
  // whatever matches none of them reaches the last return. A new status needs its own branch above
  // that point.
  const status = JsonRead.s(order, 'status');
  if (status === 'payment_made') {
    const amount = Fmt.moneyOf(order, 'total_amount');
    // The number comes from the order and not from anything typed, so the message repeats the
    // account the agent was told to pay.
    const merchant = JsonRead.s(order, 'merchant_number');
    const reference = JsonRead.s(order, 'reference');
    return (
      <Notice
        color={Tone.warning}
        icon="orderWaiting"
        title="Payment sent — awaiting confirmation"
        message={`You told your store ${amount} was sent to ${merchant} with reference ${reference}. Your vouchers appear in My stock as soon as they confirm — this page checks by itself.`}
      />
    );
  }
  if (status === 'confirmed') {
    // `total_quantity` counts only the paid vouchers, so the bonus must be added to get what
    // reached the stock: 100 and 10 read "110 vouchers (including 10 free bonus)". With 1200 and 0
    // the bracket disappears and the text reads "1,200 vouchers".
    const quantity = JsonRead.i(order, 'total_quantity');
    const bonus = JsonRead.i(order, 'total_bonus');
    const including = bonus >= 1 ? ` (including ${Fmt.count(bonus)} free bonus)` : '';
    return (
      <Notice
        color={Tone.success}
        icon="orderConfirmed"
        title="Confirmed"
        message={`Your store confirmed the payment and ${Fmt.count(quantity + bonus)} vouchers${including} are now in your stock.`}
        actionLabel="Go to My stock →"
        onAction={onMyStock}
      />
    );
  }
  // An empty reason is read as null, just like a missing one, so `??` replaces both with the
  // general text and the notice never has a blank message.
  if (status === 'rejected') {
    return (
      <Notice
        color={Tone.danger}
        icon="orderClosed"
        title="Rejected by your store"
        message={
          JsonRead.sn(order, 'rejection_reason') ??
          'Your store could not match this payment. Contact them if you did send the money.'
        }
      />
    );
  }
  // Cancelled, and any status this build does not know: nothing is left to do here.
  return (
    <Notice
      color={Tone.info}
      icon="orderClosed"
      title="Cancelled"
      message="You cancelled this order. Nothing was charged or reserved."
    />
  );
}

/** The order's lines, each with its price and any free vouchers. */
export function OrderItems({ order }: { order: JsonMap }) {
  const pal = usePalette();
  // Read once from the order and used for every line, since the unit prices and line totals are
  // bare numbers.
  const currency = Fmt.currencyOf(order);
  // Lines are keyed by position, which is enough because the rows hold no state and the whole list
  // is replaced with each answer. The total on the right is the server's `line_total`; it is not
  // worked out from quantity and price here, so any rounding stays the server's.
  return (
    <AppCard inset={0}>
      <Divided>
        {JsonRead.l(order, 'items').map((item, i) => {
          // The bonus of this line alone, unlike `total_bonus` in the header, which covers the
          // whole order.
          const bonus = JsonRead.i(item, 'bonus_quantity');
          // The price of one voucher, so 4.5 with a quantity of 120 shows as "120 × GHS 4.50".
          const each = Fmt.money(currency, JsonRead.d(item, 'unit_price'));
          return (
            <View key={i} style={styles.item}>
              <View style={styles.grow}>
                <Text style={jakarta(pal.text, { size: FontSize.lead, weight: 700 })}>
                  {JsonRead.s(item, 'package_name')}
                </Text>
                <Text style={jakarta(pal.textSoft, { size: FontSize.label })}>
                  {`${Fmt.count(JsonRead.i(item, 'quantity'))} × ${each}`}
                </Text>
                {bonus > 0 && (
                  <Text style={jakarta(Tone.success, TextPreset.labelSemibold)}>
                    {`+ ${Fmt.count(bonus)} free (bulk-buy offer)`}
                  </Text>
                )}
              </View>
              <Text style={jakarta(pal.text, { size: FontSize.lead, weight: 800 })}>
                {Fmt.money(currency, JsonRead.d(item, 'line_total'))}
              </Text>
            </View>
          );
        })}
      </Divided>
    </AppCard>
  );
}

/** When the order moved, step by step; each row only once it happened. */
export function OrderTimeline({ order }: { order: JsonMap }) {
  // Gives null when the order has no date under that key, which is how `stamp` knows that a step
  // has not happened.
  const when = (key: string) => JsonRead.date(order, key);
  // Builds a dated row, or null to leave it out. The field's name doubles as the React key, so
  // each field may be stamped only once in the list.
  const stamp = (label: string, key: string) => {
    const t = when(key);
    return t === null ? null : <KV key={key} label={label} value={Fmt.dateTime(t)} />;
  };
  // Null when missing or empty, so an agent who gave no transaction ID gets no blank row. Both
  // details appear by their own value and do not depend on the date of the payment report.
  const payer = JsonRead.sn(order, 'payer_number');
  const txn = JsonRead.sn(order, 'payment_txn_id');
  // The rows keep this written order and are not sorted by date. "Placed" is always there; the
  // others are null until their field is filled, and the filter then removes them so that the gaps
  // between rows stay even. The payer is shown in local form: 233201234567 becomes 0201234567.
  const rows = [
    <KV key="placed" label="Placed" value={Fmt.dateTime(when('created_at'))} />,
    stamp('Payment sent', 'payment_marked_at'),
    payer === null ? null : <KV key="payer" label="Paid from" value={Fmt.phone(payer)} />,
    txn === null ? null : <KV key="txn" label="Transaction ID" value={txn} mono />,
    stamp('Confirmed', 'confirmed_at'),
    stamp('Rejected', 'rejected_at'),
    stamp('Cancelled', 'cancelled_at'),
  ].filter((row) => row !== null);
  return (
    <AppCard>
      <View style={styles.timeline}>{rows}</View>
    </AppCard>
  );
}

/**
 * `minWidth: 0` lets a growing column shrink below the width of its text, so a long reference or
 * package name does not push the pill or the price out of the row. The dot's radius is half of its
 * 7-point side, which makes it a circle, and the pill's 999 exceeds half of its height, which
 * rounds its ends fully.
 */
const styles = StyleSheet.create({
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1, minWidth: 0, gap: 3 },
  reference: { fontFamily: monoFamily[700], color: AppColors.white, letterSpacing: 0.5 },
  amount: { marginTop: 14, marginBottom: 4 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: withOpacity(AppColors.white, 0.14),
  },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  item: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 16 },
  timeline: { gap: 10 },
});
