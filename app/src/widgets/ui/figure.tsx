import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { jakarta, usePalette } from '../../core/theme/app_theme';
import { FontSize } from '../../core/theme/sizes';

export interface FigureProps {
  caption: string;
  value: string;
  valueSize: number;
  /** The caption's size; `FontSize.caption` by default. */
  captionSize?: number;
  /** The value's colour on a card; the palette's text colour by default. */
  color?: string;
  /** Over the brand gradient: both lines white, the caption faded to `captionOpacity`. */
  onBrand?: { captionOpacity: number };
  /** How far the value may shrink to fit its share of a row; the platform's own when absent. */
  minScale?: number;
  /** Aligns both lines to the end, for the last figure of a row. */
  end?: boolean;
  /** The figure's box; a flexible share of its row by default. */
  style?: StyleProp<ViewStyle>;
}

/** A caption over a bold one-line value that shrinks to fit its share of a row. */
export function Figure({
  caption,
  value,
  valueSize,
  captionSize = FontSize.caption,
  color,
  onBrand,
  minScale,
  end = false,
  style,
}: FigureProps) {
  const pal = usePalette();
  const align = end ? styles.end : undefined;
  const captionText = onBrand
    ? jakarta(withOpacity(AppColors.white, onBrand.captionOpacity), {
        size: captionSize,
        weight: 600,
      })
    : jakarta(pal.textFaint, { size: captionSize });
  const valueText = onBrand
    ? jakarta(AppColors.white, { size: valueSize, weight: 800 })
    : jakarta(color ?? pal.text, { size: valueSize, weight: 700 });
  return (
    <View style={style ?? styles.figure}>
      <Text numberOfLines={1} style={[captionText, align]}>
        {caption}
      </Text>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={minScale}
        style={[valueText, align]}
      >
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  figure: { flex: 1, minWidth: 0, gap: 2 },
  end: { textAlign: 'right' },
});
