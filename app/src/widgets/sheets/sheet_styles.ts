import { StyleSheet } from 'react-native';

/** What the sheets' contents share: a scroll that shrinks to fit, and a tappable row. */
export const sheetStyles = StyleSheet.create({
  scroll: { flexGrow: 0, flexShrink: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 12,
    minHeight: 52,
  },
  rowText: { flex: 1, gap: 2 },
});
