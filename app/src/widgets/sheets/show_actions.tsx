/*
 * Shows a sheet with one row per action and runs the chosen one afterwards. Pressing a row only
 * closes the sheet with that action as its result; the host resolves the promise once the sheet
 * has been removed, and only then is onTap called. An action can therefore open a page or another
 * sheet without meeting this one.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Tone } from '../../core/theme/app_colors';
import { jakarta, usePalette } from '../../core/theme/app_theme';
import { FontSize } from '../../core/theme/sizes';
import { IconBubble } from '../ui/icon_bubble';
import type { AppIconName } from '../ui/icons';
import { showAppSheet } from './app_sheet';
import { sheetStyles } from './sheet_styles';

export interface SheetAction {
  icon: AppIconName;
  label: string;
  subtitle?: string;
  /** Tones both the bubble and the label; brand bubble and plain label without it. */
  color?: string;
  /** Runs once the sheet has gone. */
  onTap: () => void;
}

export interface ActionsOptions {
  actions: readonly SheetAction[];
  title: string;
  subtitle?: string;
}

export async function showActions({ actions, title, subtitle }: ActionsOptions): Promise<void> {
  const chosen = await showAppSheet<SheetAction>(
    (close) => (
      <View style={styles.actions}>
        {actions.map((action, index) => (
          <ActionRow
            key={`${index}:${action.label}`}
            action={action}
            onPress={() => close(action)}
          />
        ))}
      </View>
    ),
    { title, subtitle },
  );
  // A dismissed sheet resolves with `undefined`, so nothing runs. What onTap returns is not
  // awaited, but an error it throws rejects the promise of showActions.
  chosen?.onTap();
}

function ActionRow({ action, onPress }: { action: SheetAction; onPress: () => void }) {
  const pal = usePalette();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={action.label}
      style={sheetStyles.row}
    >
      <IconBubble icon={action.icon} color={action.color ?? Tone.brand} />
      <View style={sheetStyles.rowText}>
        <Text style={jakarta(action.color ?? pal.text, { weight: 700 })}>{action.label}</Text>
        {action.subtitle !== undefined && (
          <Text style={jakarta(pal.textSoft, { size: FontSize.detail })}>{action.subtitle}</Text>
        )}
      </View>
    </Pressable>
  );
}

/**
 * The -20 margin widens the rows by 20 on both sides, and each row's own horizontal padding of 20
 * puts its content back in line, so the pressable area reaches further out than the text.
 */
const styles = StyleSheet.create({
  actions: { marginHorizontal: -20 },
});
