/*
 * Lays out one label and value pair as a row. Whether `onPress` is given decides the form of the
 * value: plain text marked `selectable`, or an underlined button in the accent colour.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { monoFamily } from '../../core/theme/fonts';
import { jakarta, useAccent, usePalette } from '../../core/theme/app_theme';
import { FontSize } from '../../core/theme/sizes';

export interface KVProps {
  label: string;
  value: string;
  /** Codes, references and transaction ids. */
  mono?: boolean;
  /** Makes the value a link, named for what it does (read by screen readers). */
  onPress?: () => void;
  /**
   * Matters only together with `onPress`; when it is left out, the value itself names the button.
   */
  pressLabel?: string;
}

const size = FontSize.note;

export function KV({ label, value, mono = false, onPress, pressLabel }: KVProps) {
  const pal = usePalette();
  const accent = useAccent();
  // The link form adds the accent colour after this style, and the later entry wins over the text
  // colour set here.
  const valueStyle = mono
    ? { fontFamily: monoFamily[600], fontSize: size, color: pal.text }
    : jakarta(pal.text, { size, weight: 700 });
  return (
    <View style={styles.row}>
      <Text style={[jakarta(pal.textSoft, { size }), styles.label]}>{label}</Text>
      {onPress === undefined ? (
        <Text selectable style={[valueStyle, styles.value]}>
          {value}
        </Text>
      ) : (
        <Pressable
          style={styles.value}
          onPress={onPress}
          hitSlop={14}
          accessibilityRole="button"
          accessibilityLabel={pressLabel ?? value}
        >
          <Text style={[valueStyle, styles.link, { color: accent }]}>{value}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The label and value share the width 4 to 6 after the gap: a row 312 wide leaves 300, so 120 and
 * 180.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 6 },
  label: { flex: 4 },
  value: { flex: 6, textAlign: 'right' },
  link: { textAlign: 'right', textDecorationLine: 'underline' },
});
