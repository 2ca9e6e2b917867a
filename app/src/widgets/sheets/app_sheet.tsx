import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { jakarta, usePalette } from '../../core/theme/app_theme';
import { FontSize } from '../../core/theme/sizes';
import { openSheet, type CloseSheet } from './sheet_host';
import { sheetStyles } from './sheet_styles';

export interface AppSheetOptions {
  title?: string;
  /** Shown under the title; ignored without one. */
  subtitle?: string;
}

/**
 * Shows `body` in a sheet under an optional heading. `body` may be a function of `close`, to end
 * the sheet with an answer; the promise gives that answer, or `undefined` when dismissed.
 */
export function showAppSheet<T = never>(
  body: ReactNode | ((close: CloseSheet<T>) => ReactNode),
  { title, subtitle }: AppSheetOptions = {},
): Promise<T | undefined> {
  return openSheet<T>(0.92, (close) => (
    <ScrollView
      style={sheetStyles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {title !== undefined && <SheetHeading title={title} subtitle={subtitle} />}
      {typeof body === 'function' ? body(close) : body}
    </ScrollView>
  ));
}

export function SheetHeading({ title, subtitle }: { title: string; subtitle?: string }) {
  const pal = usePalette();
  return (
    <View style={styles.heading}>
      <Text
        accessibilityRole="header"
        style={jakarta(pal.text, { size: FontSize.sheetTitle, weight: 800 })}
      >
        {title}
      </Text>
      {subtitle !== undefined && <Text style={jakarta(pal.textSoft)}>{subtitle}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 8 },
  heading: { gap: 4, marginBottom: 16 },
});
