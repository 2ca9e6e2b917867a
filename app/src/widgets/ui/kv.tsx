/*
 * Draws one label and value row, with the value selectable so it can be copied.
 */
import { StyleSheet, Text, View } from 'react-native';

import { monoFamily } from '../../core/theme/fonts';
import { jakarta, usePalette } from '../../core/theme/app_theme';

export interface KVProps {
  label: string;
  value: string;
  /** Codes, references and transaction ids. */
  mono?: boolean;
}

const size = 13.5;

export function KV({ label, value, mono = false }: KVProps) {
  const pal = usePalette();
  // Both branches use the same size, so mono and plain rows line up; only the typeface and weight
  // differ.
  const valueStyle = mono
    ? { fontFamily: monoFamily[600], fontSize: size, color: pal.text }
    : jakarta(pal.text, { size, weight: 700 });
  return (
    <View style={styles.row}>
      <Text style={[jakarta(pal.textSoft, { size }), styles.label]}>{label}</Text>
      <Text selectable style={[valueStyle, styles.value]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The label and value split the width 4 to 6 after the gap: in a 362-point row, 350 points remain,
 * giving 140 and 210.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 6 },
  label: { flex: 4 },
  value: { flex: 6, textAlign: 'right' },
});
