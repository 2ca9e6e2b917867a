/*
 * Asks a yes-or-no question in a sheet and gives the answer as a plain boolean. `confirmSheet`
 * opens the sheet around `ConfirmBody` and waits; both buttons go through the same `close`, which
 * settles the awaited promise.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Tone } from '../../core/theme/app_colors';
import { jakarta, usePalette } from '../../core/theme/app_theme';
import { TextPreset } from '../../core/theme/text_presets';
import { haptic } from '../ui/haptics';
import { IconBubble } from '../ui/icon_bubble';
import type { AppIconName } from '../ui/icons';
import { PrimaryButton } from '../ui/primary_button';
import { SecondaryButton } from '../ui/secondary_button';
import { showAppSheet } from './app_sheet';
import type { CloseSheet } from './sheet_host';

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  /**
   * Selects the danger tone for the bubble and the confirming button, and also the default icon.
   */
  danger?: boolean;
  icon?: AppIconName;
}

/** True only when the confirming button was pressed; "Cancel" and every dismissal give false. */
export async function confirmSheet({
  title,
  message,
  confirmLabel,
  danger = false,
  icon,
}: ConfirmOptions): Promise<boolean> {
  haptic.medium();
  const answer = await showAppSheet<boolean>((close) => (
    <ConfirmBody
      title={title}
      message={message}
      confirmLabel={confirmLabel}
      danger={danger}
      icon={icon ?? (danger ? 'delete' : 'info')}
      close={close}
    />
  ));
  // The sheet can give true, false or undefined. Comparing with true folds the last two together,
  // so a caller has no separate dismissed case to handle.
  return answer === true;
}

/**
 * `Required` leaves no option unset here, because `confirmSheet` fills the defaults first:
 * `danger` without an icon arrives as 'delete', neither of them as 'info'.
 */
function ConfirmBody({
  title,
  message,
  confirmLabel,
  danger,
  icon,
  close,
}: Required<ConfirmOptions> & { close: CloseSheet<boolean> }) {
  const pal = usePalette();
  return (
    <View style={styles.confirm}>
      <IconBubble icon={icon} color={danger ? Tone.danger : Tone.brand} size={64} radius={22} />
      <Text style={[jakarta(pal.text, TextPreset.titleHeavy), styles.centred]}>{title}</Text>
      <Text style={[jakarta(pal.textSoft, { height: 1.5 }), styles.centred]}>{message}</Text>
      <View style={styles.confirmButtons}>
        <PrimaryButton label={confirmLabel} danger={danger} onPressed={() => close(true)} />
        <SecondaryButton label="Cancel" onPressed={() => close(false)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  confirm: { alignItems: 'center', gap: 10, paddingTop: 8 },
  confirmButtons: { alignSelf: 'stretch', gap: 10, marginTop: 12 },
  centred: { textAlign: 'center' },
});
