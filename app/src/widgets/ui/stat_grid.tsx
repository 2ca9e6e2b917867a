import { Children, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Space } from '../../core/theme/sizes';

export interface StatGridProps {
  children?: ReactNode;
  columns: number;
}

/**
 * Rows of `columns` equal cells, 10 points apart; the last row is padded with empty cells so
 * its cells keep the same width. A child that grows (`StatTile` does) takes its row's height.
 */
export function StatGrid({ children, columns }: StatGridProps) {
  const items = Children.toArray(children);
  if (items.length === 0) return null;
  const rows: ReactNode[][] = [];
  for (let start = 0; start < items.length; start += columns) {
    rows.push(Array.from({ length: columns }, (_, i) => items[start + i]));
  }
  return (
    <View style={styles.grid}>
      {rows.map((cells, r) => (
        <View key={r} style={styles.row}>
          {cells.map((cell, c) => (
            <View key={c} style={styles.cell}>
              {cell}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: Space.grid },
  row: { flexDirection: 'row', gap: Space.grid, alignItems: 'stretch' },
  cell: { flex: 1, flexBasis: 0 },
});
