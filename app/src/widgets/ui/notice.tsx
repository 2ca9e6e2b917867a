/*
 * Draws a tinted box with an icon beside a message, plus an optional title above it and an
 * optional link below. The single `color` tones the icon, the link, the fill and the border, while
 * the title and message keep to the palette's text colours.
 */
import { StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '../../core/theme/app_colors';
import { jakarta, useIsDark, usePalette } from '../../core/theme/app_theme';
import { Radius } from '../../core/theme/sizes';
import { TextPreset } from '../../core/theme/text_presets';
import { AppIcon, type AppIconName } from './icons';
import { TextLink } from './text_link';

export interface NoticeProps {
  message: string;
  /**
   * Only `undefined` leaves the title out; an empty string still adds its element and the gap
   * after it.
   */
  title?: string;
  color: string;
  icon: AppIconName;
  /**
   * This alone makes the link appear; without `onAction`, `TextLink` shows it inert.
   */
  actionLabel?: string;
  onAction?: () => void;
}

export function Notice({ message, title, color, icon, actionLabel, onAction }: NoticeProps) {
  const pal = usePalette();
  // The dark appearance doubles the fill's opacity, from 0.07 to 0.14; the border stays at 0.25.
  const dark = useIsDark();
  return (
    <View
      style={[
        styles.box,
        {
          backgroundColor: withOpacity(color, dark ? 0.14 : 0.07),
          borderColor: withOpacity(color, 0.25),
        },
      ]}
    >
      <AppIcon name={icon} size={20} color={color} />
      <View style={styles.column}>
        {title !== undefined && <Text style={jakarta(pal.text, { weight: 800 })}>{title}</Text>}
        <Text style={jakarta(pal.textSoft, TextPreset.noteParagraph)}>{message}</Text>
        {actionLabel !== undefined && (
          <View style={styles.action}>
            <TextLink
              label={actionLabel}
              onPress={onAction}
              color={color}
              size={13.5}
              weight={800}
            />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    borderRadius: Radius.panel,
    borderWidth: 1,
    padding: 14,
  },
  column: { flex: 1, gap: 4 },
  action: { marginTop: 4 },
});
