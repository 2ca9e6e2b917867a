import { StyleSheet, Text } from 'react-native';

import { Tone } from '../../core/theme/app_colors';
import { jakarta, useAccent, useIsDark } from '../../core/theme/app_theme';
import { toneInk } from '../../core/theme/contrast';
import { FontSize } from '../../core/theme/sizes';
import { AppIcon, type AppIconName } from './icons';
import { TapFrame } from './tap_frame';

export interface TextButtonProps {
  label: string;
  /** Leads the label, in the same colour. */
  icon?: AppIconName;
  onPress: () => void;
  /** `danger` for a destructive action (bold, in the danger tone). */
  tone?: 'default' | 'danger';
}

/** A borderless button in the accent colour, for actions lighter than a button's. */
export function TextButton({ label, icon, onPress, tone = 'default' }: TextButtonProps) {
  const accent = useAccent();
  const dark = useIsDark();
  const color = tone === 'danger' ? toneInk(Tone.danger, dark, 'text') : accent;
  return (
    <TapFrame onPress={onPress} accessibilityLabel={label} ink={color} style={styles.button}>
      {icon !== undefined && <AppIcon name={icon} size={18} color={color} />}
      <Text
        numberOfLines={1}
        style={jakarta(color, { size: FontSize.body, weight: tone === 'danger' ? 700 : 600 })}
      >
        {label}
      </Text>
    </TapFrame>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 10,
    overflow: 'hidden',
  },
});
