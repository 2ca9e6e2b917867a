/*
 * Offers two ways forward when the result of an action is not known. The function opens a sheet
 * around `UnknownBody`, whose buttons close it with a choice, and the caller acts on that choice;
 * nothing is retried or opened from here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Tone } from '../../core/theme/app_colors';
import { jakarta, usePalette } from '../../core/theme/app_theme';
import { TextPreset } from '../../core/theme/text_presets';
import { haptic } from '../ui/haptics';
import { IconBubble } from '../ui/icon_bubble';
import { PrimaryButton } from '../ui/primary_button';
import { SecondaryButton } from '../ui/secondary_button';
import { showAppSheet } from './app_sheet';

/**
 * A dismissal is not among these values, so callers must handle `undefined` apart from both.
 */
export type UnknownChoice = 'check' | 'elsewhere';

/**
 * Says an action could not be confirmed, never that it failed: "Check again" asks the server once
 * more, the other button goes where the agent can see whether it happened. Dismissed: undefined.
 */
export function outcomeUnknownSheet(
  message: string,
  elsewhereLabel: string,
): Promise<UnknownChoice | undefined> {
  haptic.medium();
  // No title option is passed, because the body draws its own centred heading below the icon.
  return showAppSheet<UnknownChoice>((close) => (
    <UnknownBody message={message} elsewhereLabel={elsewhereLabel} close={close} />
  ));
}

function UnknownBody({
  message,
  elsewhereLabel,
  close,
}: {
  message: string;
  elsewhereLabel: string;
  /**
   * Narrower than a general close function: it demands a choice, so the body can't end the sheet
   * with `undefined` by itself.
   */
  close: (choice: UnknownChoice) => void;
}) {
  const pal = usePalette();
  return (
    <View style={styles.body}>
      <IconBubble icon="warning" color={Tone.warning} size={64} radius={22} />
      <Text style={[jakarta(pal.text, TextPreset.titleHeavy), styles.centred]}>
        Not confirmed yet
      </Text>
      <Text style={[jakarta(pal.textSoft, { height: 1.5 }), styles.centred]}>{message}</Text>
      <View style={styles.buttons}>
        <PrimaryButton label="Check again" icon="retry" onPressed={() => close('check')} />
        <SecondaryButton label={elsewhereLabel} onPressed={() => close('elsewhere')} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: 10, paddingTop: 8 },
  buttons: { alignSelf: 'stretch', gap: 10, marginTop: 12 },
  centred: { textAlign: 'center' },
});
