import { Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { jakarta, usePalette } from '../core/theme/app_theme';
import { FontSize } from '../core/theme/sizes';
import { TextPreset } from '../core/theme/text_presets';
import { BubbleRow } from './ui/tap_frame';
import { AppIcon, type AppIconName } from './ui/icons';

export interface ListRowProps {
  icon: AppIconName;
  /** Tone of the icon bubble. */
  tone: string;
  title: string;
  subtitle?: string;
  /** The title's colour when it is not the palette's text colour (a destructive row). */
  titleColor?: string;
  /** What the row ends with: a chevron to a page, an outward arrow to another app, or nothing. */
  end?: 'chevron' | 'external' | 'none';
  onPress: () => void;
}

/** One tappable row of a settings-style card. */
export function ListRow({
  icon,
  tone,
  title,
  subtitle,
  titleColor,
  end = 'chevron',
  onPress,
}: ListRowProps) {
  const pal = usePalette();
  return (
    <BubbleRow
      icon={icon}
      tone={tone}
      onPress={onPress}
      accessibilityLabel={title}
      accessibilityHint={subtitle}
    >
      <View style={styles.text}>
        <Text style={jakarta(titleColor ?? pal.text, TextPreset.rowTitle)}>{title}</Text>
        {subtitle !== undefined && (
          <Text style={jakarta(pal.textSoft, { size: FontSize.detail })}>{subtitle}</Text>
        )}
      </View>
      {end === 'chevron' && <AppIcon name="chevronRight" size={20} color={pal.textFaint} />}
      {end === 'external' && <AppIcon name="externalLink" size={18} color={pal.textFaint} />}
    </BubbleRow>
  );
}

/** Rows one under the other, with a thin rule between neighbours. */
export function Divided({ children }: { children: ReactNode[] }) {
  const pal = usePalette();
  return (
    <>
      {children.map((child, i) => (
        <Fragment key={i}>
          {i > 0 && <View style={[styles.divider, { backgroundColor: pal.border }]} />}
          {child}
        </Fragment>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  text: { flex: 1, gap: 2 },
  divider: { height: 1 },
});
