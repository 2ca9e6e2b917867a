import { StyleSheet, Text, View } from 'react-native';

import { jakarta, usePalette } from '../../core/theme/app_theme';
import { FontSize } from '../../core/theme/sizes';

export interface FactProps {
  label: string;
  value: string;
  /** The value's colour; the palette's text colour by default. */
  color?: string;
  valueSize: number;
  /** Aligns both lines to the end, for the last fact of a row. */
  end?: boolean;
}

/** A small faint label over a bold one-line value that shrinks to fit its share of a row. */
export function Fact({ label, value, color, valueSize, end = false }: FactProps) {
  const pal = usePalette();
  const align = end ? styles.end : undefined;
  return (
    <View style={styles.fact}>
      <Text numberOfLines={1} style={[jakarta(pal.textFaint, { size: FontSize.caption }), align]}>
        {label}
      </Text>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.6}
        style={[jakarta(color ?? pal.text, { size: valueSize, weight: 700 }), align]}
      >
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fact: { flex: 1, minWidth: 0, gap: 2 },
  end: { textAlign: 'right' },
});
