/*
 * Shows the result of a finished sale and offers ways to hand the code over: copy, share, text,
 * print or scan. Everything about the voucher is read from the sale reply, and the store name for
 * printing comes from the session. The notice and the outgoing message are worked out by separate
 * helpers, so this part does the layout and wires up the buttons. The code itself is drawn by an
 * inner component that measures its own width to choose a type size.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, Tone, withOpacity } from '../../core/theme/app_colors';
import { jakarta, usePalette } from '../../core/theme/app_theme';
import { FontSize } from '../../core/theme/sizes';
import { TextPreset } from '../../core/theme/text_presets';
import { monoFamily } from '../../core/theme/fonts';
import { Fmt } from '../../core/utils/format';
import { JsonRead, type JsonMap } from '../../core/utils/json';
import { useSession } from '../../providers/session_provider';
import { copyText, openSms, shareText } from '../../widgets/platform';
import { PrintButton } from '../../widgets/print/print_button';
import { LoginQr } from '../../widgets/qr_code';
import {
  AppIcon,
  GradientCard,
  haptic,
  IconBubble,
  Notice,
  PrimaryButton,
  ScaleIn,
  SecondaryButton,
} from '../../widgets/ui';
import { customerMessage } from './customer_message';
import { textOutcome } from './text_outcome';

/**
 * The sale is the server's reply as received, and its fields are read by name while rendering.
 * Closing is left to the caller through onDone.
 */
export interface SoldSheetProps {
  sale: JsonMap;
  onDone: () => void;
}

/** What the agent sees once a code is sold: the code, whether it was texted, and ways to pass it on. */
export function SoldSheet({ sale, onDone }: SoldSheetProps) {
  const pal = usePalette();
  const code = JsonRead.s(sale, 'code');
  // GHS is the fallback when the sale names no currency.
  const price = Fmt.money(JsonRead.s(sale, 'currency', 'GHS'), JsonRead.d(sale, 'price'));
  const outcome = textOutcome(sale);
  // One text serves both Share and Text it, so the customer gets the same words either way.
  const message = customerMessage(sale);
  // Null leaves out the QR code below and is passed on as null to the printed voucher.
  const loginUrl = JsonRead.sn(sale, 'login_url');
  // The sale is not asked for the store's name. With no agent in the session, an empty object is
  // read instead, so the sheet still renders.
  const session = useSession();
  // The print button takes a list, so this single voucher is wrapped in an array there. The price
  // is the already formatted text, the same as on the sheet.
  const printed = {
    code,
    packageName: JsonRead.s(sale, 'package_name'),
    validity: JsonRead.sn(sale, 'validity_label'),
    price,
    loginUrl,
    storeName: JsonRead.s(session.agent ?? {}, 'store_name'),
  };

  // Copies the bare code, ready to paste into a login field, whereas sharing sends the whole
  // message.
  const copy = () => {
    haptic.selection();
    void copyText(code, 'Code copied');
  };

  return (
    <View style={styles.column}>
      <ScaleIn>
        <IconBubble icon="picked" color={Tone.success} size={72} radius={24} />
      </ScaleIn>
      <Text style={[jakarta(pal.text, TextPreset.figure), styles.centred]}>Voucher sold</Text>
      <Text style={[jakarta(pal.textSoft), styles.centred]}>
        {`${JsonRead.s(sale, 'package_name')} · ${price}`}
      </Text>

      <GradientCard
        onTap={copy}
        accessibilityLabel={`Voucher code ${code}. Tap to copy`}
        style={styles.stretch}
      >
        <CodeCardContent code={code} />
      </GradientCard>

      {loginUrl !== null && <LoginQr url={loginUrl} />}

      <View style={styles.stretch}>
        <Notice message={outcome.message} color={outcome.tone} icon={outcome.icon} />
      </View>

      <View style={[styles.row, styles.stretch]}>
        <View style={styles.half}>
          <SecondaryButton label="Share" icon="share" onPressed={() => void shareText(message)} />
        </View>
        <View style={styles.half}>
          <SecondaryButton
            label="Text it"
            icon="sms"
            onPressed={() => openSms(JsonRead.s(sale, 'phone'), message)}
          />
        </View>
      </View>
      <View style={styles.stretch}>
        <PrintButton vouchers={[printed]} />
      </View>
      <View style={styles.stretch}>
        <PrimaryButton label="Done" expand onPressed={onDone} />
      </View>
    </View>
  );
}

const codeSize = FontSize.displayLarge;
// JetBrains Mono's advance is 0.6 em; with the wide spacing a character takes about this share.
const charShare = 0.6 + 3 / codeSize;

/** The code in large white type, smaller when a long one would not fit on one line. */
function CodeCardContent({ code }: { code: string }) {
  // Zero until the first layout reports a width. The code is drawn at full size until then.
  const [width, setWidth] = useState(0);
  // Divides the width among the characters, then by the share of the type size each one takes. If
  // codeSize were 30, the share would be 0.6 + 0.1 = 0.7, and 20 characters in a width of 280
  // would get 280 / 20 / 0.7 = 20. Counting at least one character avoids dividing by zero for an
  // empty code.
  const fits = width > 0 ? width / Math.max(1, code.length) / charShare : codeSize;
  // Rounded down so that rounding never widens the line, then kept between the small size and
  // codeSize. A code too long even for the small size is cut by the one-line limit.
  const size = Math.max(FontSize.small, Math.min(codeSize, Math.floor(fits)));
  return (
    <View style={styles.codeColumn} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Text
        style={jakarta(withOpacity(AppColors.white, 0.75), {
          size: FontSize.overline,
          weight: 700,
          letterSpacing: 1.5,
        })}
      >
        VOUCHER CODE
      </Text>
      <Text
        testID="sold-code"
        numberOfLines={1}
        style={{
          fontFamily: monoFamily[700],
          fontSize: size,
          letterSpacing: size / 10,
          color: AppColors.white,
        }}
      >
        {code}
      </Text>
      <View style={styles.row}>
        <AppIcon name="copy" size={14} color={withOpacity(AppColors.white, 0.85)} />
        <Text style={jakarta(withOpacity(AppColors.white, 0.85), TextPreset.smallSemibold)}>
          Tap to copy
        </Text>
      </View>
    </View>
  );
}

/**
 * The column centres its children at their own width, so the parts meant to span the sheet need
 * stretch.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 12, paddingTop: 4 },
  centred: { textAlign: 'center' },
  stretch: { alignSelf: 'stretch' },
  codeColumn: { alignItems: 'center', gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  half: { flex: 1 },
});
