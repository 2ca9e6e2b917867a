import { StyleSheet, Text, View } from 'react-native';

import { Tone, withOpacity } from '../../core/theme/app_colors';
import { jakarta, useIsDark } from '../../core/theme/app_theme';
import { minimumContrast, tintedInk } from '../../core/theme/contrast';
import { FontSize, Radius } from '../../core/theme/sizes';

export interface StatusBadgeProps {
  label: string;
  color: string;
}

// The status words the server sends (orders, deliveries' payment, codes, texts); first row wins.
const toneRows: readonly (readonly [string, readonly string[]])[] = [
  [Tone.success, ['active', 'paid', 'confirmed']],
  [Tone.danger, ['failed', 'disabled', 'rejected', 'expired', 'cancelled']],
  [Tone.warning, ['pending_payment', 'partial', 'payment_made']],
  [Tone.info, ['credit']],
  [Tone.violet, ['gift']],
];

/**
 * The entire lowercased word must match and nothing is trimmed: 'PAID' becomes 'paid' and gets the
 * success tone, while 'unpaid' is in no row and falls back to neutral.
 */
function toneOf(status: string): string {
  const word = status.toLowerCase();
  return toneRows.find(([, words]) => words.includes(word))?.[0] ?? Tone.neutral;
}

/** The opacity of a badge's fill of its tone, by appearance. */
export const badgeFill = { light: 0.1, dark: 0.18 } as const;

export function StatusBadge({ label, color }: StatusBadgeProps) {
  const dark = useIsDark();
  const fill = dark ? badgeFill.dark : badgeFill.light;
  // The dark theme lightens the tone where it would not stand out from its own fill.
  const ink = tintedInk(color, fill, dark, minimumContrast.text);
  const dot = tintedInk(color, fill, dark);
  return (
    <View
      style={[
        styles.pill,
        { backgroundColor: withOpacity(color, fill), borderColor: withOpacity(color, 0.22) },
      ]}
    >
      <View style={[styles.dot, { backgroundColor: dot }]} />
      <Text numberOfLines={1} style={jakarta(ink, { size: FontSize.caption, weight: 700 })}>
        {label}
      </Text>
    </View>
  );
}

/** A badge with the caller's label, toned by a backend status word (case ignored). */
StatusBadge.of = function of(status: string, label: string) {
  // Calls no hook itself, so it can be used outside a component; the theme is read when the
  // element renders.
  return <StatusBadge label={label} color={toneOf(status)} />;
};

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 9,
    paddingVertical: 3,
    borderRadius: Radius.pill,
    borderWidth: 1,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
});
