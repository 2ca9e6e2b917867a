/*
 * Stands in for content that failed to load: a fixed heading, the caller's message and a retry
 * button, marked as an alert for screen readers. It keeps no state, so it stays until the caller
 * renders something else.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Tone } from '../../core/theme/app_colors';
import { jakarta, usePalette } from '../../core/theme/app_theme';
import { TextPreset } from '../../core/theme/text_presets';
import { IconBubble } from './icon_bubble';
import { SecondaryButton } from './secondary_button';

export interface ErrorViewProps {
  message: string;
  /**
   * This view does not track a running retry, so the caller has to cope with repeated calls.
   */
  onRetry: () => void;
}

export function ErrorView({ message, onRetry }: ErrorViewProps) {
  const pal = usePalette();
  return (
    <View style={styles.column} accessibilityRole="alert">
      <IconBubble icon="loadFailed" color={Tone.danger} size={64} radius={22} />
      <Text style={[jakarta(pal.text, TextPreset.heading), styles.centred]}>
        {"Couldn't load this"}
      </Text>
      <Text style={[jakarta(pal.textSoft, { height: 1.5 }), styles.centred]}>{message}</Text>
      <View style={styles.retry}>
        <SecondaryButton label="Try again" icon="retry" onPressed={onRetry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 10, paddingHorizontal: 28, paddingVertical: 36 },
  centred: { textAlign: 'center' },
  retry: { width: 160, marginTop: 8 },
});
