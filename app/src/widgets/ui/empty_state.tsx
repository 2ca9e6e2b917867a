/*
 * Fills the place of absent content with a centred column: an icon in a tinted circle, a title,
 * then an optional message and button. The caller supplies the words and the action.
 */
import { StyleSheet, Text, View } from 'react-native';

import { jakarta, useAccent, usePalette } from '../../core/theme/app_theme';
import { FontSize } from '../../core/theme/sizes';
import { TextPreset } from '../../core/theme/text_presets';
import { AppIcon, type AppIconName } from './icons';
import { PrimaryButton } from './primary_button';

export interface EmptyStateProps {
  icon: AppIconName;
  title: string;
  /**
   * Compared with undefined, so an empty string still takes up a line and the column's gap.
   */
  message?: string;
  /**
   * The button needs both this and `onAction`; with just one of them, no button is drawn.
   */
  actionLabel?: string;
  onAction?: () => void;
}

export function EmptyState({ icon, title, message, actionLabel, onAction }: EmptyStateProps) {
  const pal = usePalette();
  const accent = useAccent();
  return (
    <View style={styles.column}>
      <View style={[styles.circle, { backgroundColor: pal.tint }]}>
        <AppIcon name={icon} size={34} color={accent} />
      </View>
      <Text style={[jakarta(pal.text, TextPreset.heading), styles.centred]}>{title}</Text>
      {message !== undefined && (
        <Text style={[jakarta(pal.textSoft, { size: FontSize.body, height: 1.5 }), styles.centred]}>
          {message}
        </Text>
      )}
      {actionLabel !== undefined && onAction !== undefined && (
        <View style={styles.action}>
          <PrimaryButton label={actionLabel} onPressed={onAction} icon="addCircle" expand={false} />
        </View>
      )}
    </View>
  );
}

/**
 * The circle's radius must stay half its 76 side. Its margin of 6 adds to the column's gap of 10,
 * putting the title 16 below.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 10, paddingHorizontal: 28, paddingVertical: 36 },
  circle: {
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  centred: { textAlign: 'center' },
  action: { marginTop: 10 },
});
