/*
 * Loads one sale by its batch id and lays it out as a receipt. RemoteView runs the loader and
 * hands the answer to Receipt, which keeps no state of its own: it derives everything on each
 * render from that one map. The same voucher list feeds the shared text, the printed cards, the
 * copied codes and the rows on screen, so a change in how it is read touches all of them. The
 * batch id comes from the caller, not from the answer, and is shown only in shortened form.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiClient } from '../../core/network/api_client';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { jakarta, usePalette } from '../../core/theme/app_theme';
import { FontSize } from '../../core/theme/sizes';
import { TextPreset } from '../../core/theme/text_presets';
import { Fmt } from '../../core/utils/format';
import { JsonRead, type JsonMap } from '../../core/utils/json';
import { AppBar } from '../../widgets/app_bar';
import { copyText, openDialler, openSms, shareText } from '../../widgets/platform';
import { PrintButton } from '../../widgets/print/print_button';
import { LoginQr } from '../../widgets/qr_code';
import { RemoteView } from '../../widgets/remote/remote_view';
import { showActions } from '../../widgets/sheets/show_actions';
import {
  AppCard,
  GradientCard,
  Hint,
  KV,
  Mono,
  PrimaryButton,
  SecondaryButton,
  SectionTitle,
} from '../../widgets/ui';
import { receiptText } from './receipt_text';
import { UsageBadge } from './usage_badge';

/** The short reference of a sale: the first 8 characters of its batch id, in capitals. */
export function saleReference(batch: string): string {
  // An id of "0f8e2b1c-4d5a-4e6f" gives "0F8E2B1C". An id shorter than eight characters is kept
  // whole, so "ab12" gives "AB12".
  return batch.slice(0, 8).toUpperCase();
}

/** The receipt of one sale: what was paid, for what, to whom, and every code with its use. */
export function SaleDetailScreen({ batch }: { batch: string }) {
  // The palette is read through a hook because the page colour can't sit in the fixed styles
  // below.
  const pal = usePalette();
  // The loader keeps its identity until the batch changes. An inline function would be a new one
  // on each render, and RemoteView could not tell a re-render from another sale.
  const load = useCallback(() => ApiClient.instance.get(`sales/${batch}`), [batch]);
  return (
    <View style={[styles.page, { backgroundColor: pal.bg }]}>
      <AppBar title="Sale receipt" />
      <RemoteView
        load={load}
        contentContainerStyle={styles.content}
        builder={(data) => <Receipt data={data} batch={batch} />}
      />
    </View>
  );
}

/** The customer's number offers a call or a text of his own (the receipt has its own button). */
function reachCustomer(contact: string): Promise<void> {
  // The formatted number is for reading only. The dialler and the text message get the contact as
  // it was stored.
  const shown = Fmt.phone(contact);
  return showActions({
    title: shown,
    subtitle: 'The customer',
    actions: [
      { icon: 'phone', label: 'Call', onTap: () => openDialler(contact) },
      { icon: 'sms', label: 'Send a text', onTap: () => openSms(contact, '') },
    ],
  });
}

/**
 * Renders the loaded answer. Text members fall back to a dash or drop their row, so a sale without
 * a customer or a validity still gives a whole receipt.
 */
function Receipt({ data, batch }: { data: JsonMap; batch: string }) {
  const pal = usePalette();
  const vouchers = JsonRead.l(data, 'vouchers');
  // Built once per render and used by both buttons, so a texted receipt and a shared one read the
  // same.
  const text = receiptText(data, vouchers);
  // Picks singular or plural for the titles, the count and the toast. An empty list counts as
  // plural: "0 codes".
  const one = vouchers.length === 1;
  const pkg = JsonRead.sn(data, 'package_name') ?? '—';
  const validity = JsonRead.sn(data, 'validity_label');
  const contact = JsonRead.sn(data, 'customer_contact');
  // A sale of several codes prints each at its share of the total.
  const each = Fmt.money(
    Fmt.currencyOf(data),
    JsonRead.d(data, 'total') / Math.max(1, vouchers.length),
  );
  // One card per code, alike but for the code and its login address. A total of 12 over two codes
  // prints 6 on each; the divisor is at least 1, so a sale without codes doesn't divide by zero.
  const printed = vouchers.map((v) => ({
    code: JsonRead.s(v, 'code'),
    packageName: JsonRead.s(data, 'package_name'),
    validity,
    price: each,
    loginUrl: JsonRead.sn(v, 'login_url'),
    storeName: JsonRead.s(data, 'store_name'),
  }));
  const white = AppColors.white;

  // Puts one code on each line, in the order of the list, so several can be pasted as separate
  // lines.
  const copyCodes = () =>
    void copyText(
      vouchers.map((v) => JsonRead.s(v, 'code')).join('\n'),
      one ? 'Code copied' : 'Codes copied',
    );

  // The customer row can be pressed only when there is a contact. "Text customer" is there either
  // way and passes an empty recipient without one, with the receipt as the message. The print
  // button needs at least one code.
  return (
    <View>
      <GradientCard decoration="sale">
        <Text style={jakarta(withOpacity(white, 0.8), TextPreset.labelSemibold)}>Total</Text>
        <Text numberOfLines={1} adjustsFontSizeToFit style={jakarta(white, TextPreset.heroTotal)}>
          {Fmt.moneyOf(data, 'total')}
        </Text>
        <Text style={jakarta(white, { weight: 700 })}>
          {`${vouchers.length} code${one ? '' : 's'} · ${pkg}`}
        </Text>
        <Text style={jakarta(withOpacity(white, 0.75), { size: FontSize.detail })}>
          {Fmt.dateTime(JsonRead.date(data, 'sold_at'))}
        </Text>
      </GradientCard>

      <AppCard style={styles.card}>
        <View style={styles.rows}>
          <KV label="Package" value={pkg} />
          {validity !== null && <KV label="Validity" value={validity} />}
          {contact === null ? (
            <KV label="Customer" value="—" />
          ) : (
            <KV
              label="Customer"
              value={Fmt.phone(contact)}
              pressLabel={`Call or text ${Fmt.phone(contact)}`}
              onPress={() => void reachCustomer(contact)}
            />
          )}
          <KV label="Store" value={JsonRead.s(data, 'store_name')} />
          <KV label="Reference" value={saleReference(batch)} mono />
        </View>
      </AppCard>

      <View style={styles.buttons}>
        <View style={styles.half}>
          <SecondaryButton
            label="Text customer"
            icon="sms"
            onPressed={() => openSms(contact ?? '', text)}
          />
        </View>
        <View style={styles.half}>
          <PrimaryButton label="Share" icon="share" expand onPressed={() => void shareText(text)} />
        </View>
      </View>
      {printed.length > 0 && (
        <View style={styles.print}>
          <PrintButton vouchers={printed} />
        </View>
      )}

      <SectionTitle title={one ? 'Code' : 'Codes'} action="Copy" onAction={copyCodes} />
      <AppCard inset={0}>
        {vouchers.map((voucher, index) => (
          <View
            key={index}
            style={[
              styles.code,
              index > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderColor: pal.border },
            ]}
          >
            <View style={styles.codeText}>
              <Mono text={JsonRead.s(voucher, 'code')} size={FontSize.button} />
            </View>
            <UsageBadge voucher={voucher} />
          </View>
        ))}
      </AppCard>
      {vouchers.map((voucher, index) => {
        // Each voucher has its own login address, so a sale can show a QR code for some of its
        // codes and skip the others.
        const url = JsonRead.sn(voucher, 'login_url');
        // With several codes each QR code carries its own code above it, or the agent couldn't
        // tell which belongs to which. A single one needs no label, as its code stands in the card
        // just above.
        return url === null ? null : (
          <View key={index} style={styles.qr}>
            {!one && <Mono text={JsonRead.s(voucher, 'code')} size={FontSize.label} />}
            <LoginQr url={url} />
          </View>
        );
      })}

      <View style={styles.hint}>
        <Hint
          text={
            '"Not used yet" means the customer hasn\'t logged in with the code. It starts its clock on first login.'
          }
        />
      </View>
    </View>
  );
}

/**
 * The two "half" boxes share the button row equally. "codeText" takes the free width of a code's
 * row, which keeps the usage badge at the right edge whatever the code's length.
 */
const styles = StyleSheet.create({
  print: { marginTop: 10 },
  page: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 100 },
  card: { marginTop: 14 },
  rows: { gap: 12 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 14, alignItems: 'center' },
  half: { flex: 1 },
  code: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  codeText: { flex: 1 },
  qr: { marginTop: 14, alignItems: 'center', gap: 6 },
  hint: { marginTop: 14 },
});
