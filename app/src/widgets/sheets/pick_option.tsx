/*
 * Lets the user pick one value from a list in a sheet, with an optional "None" row and a search
 * box for longer lists. `pickOption` opens the sheet and returns its promise; `PickerSheet` holds
 * the query, filters the options on each render and draws them as `PickerRow`s. Pressing a row
 * closes the sheet with a tagged result, so a cleared choice can be told from a dismissal.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { jakarta, useAccent, usePalette } from '../../core/theme/app_theme';
import { FontSize } from '../../core/theme/sizes';
import { AppIcon } from '../ui/icons';
import { SearchBox } from '../ui/search_box';
import { SheetHeading } from './app_sheet';
import { openSheet, type CloseSheet } from './sheet_host';
import { sheetStyles } from './sheet_styles';

export interface PickerOption<T> {
  /**
   * Compared by identity with `current`, so an object must be the same instance to show as
   * selected; an equal copy does not match.
   */
  value: T;
  label: string;
  subtitle?: string;
}

/** A row was chosen, or "None" was: a dismissal gives no result at all. */
export type PickerResult<T> = { value: T; cleared: false } | { value: null; cleared: true };

export interface PickOptions<T> {
  options: readonly PickerOption<T>[];
  /**
   * Null and undefined both mean that nothing is chosen yet.
   */
  current: T | null | undefined;
  title: string;
  allowClear?: boolean;
}

/**
 * The box appears only above this count: 8 options show none, 9 show it. The full list is counted,
 * not the filtered rows, so typing can't make the box vanish.
 */
const searchThreshold = 8;

export function pickOption<T>({
  options,
  current,
  title,
  allowClear = false,
}: PickOptions<T>): Promise<PickerResult<T> | undefined> {
  return openSheet<PickerResult<T>>(0.75, (close) => (
    <PickerSheet
      options={options}
      current={current}
      title={title}
      allowClear={allowClear}
      close={close}
    />
  ));
}

/** Options whose label holds the query, ignoring case; the subtitle is not searched. */
function matching<T>(options: readonly PickerOption<T>[], query: string): PickerOption<T>[] {
  const needle = query.toLowerCase();
  // An empty query keeps all options in their given order. "KO" becomes "ko" and keeps "Kofi" but
  // not "Ama". Spaces are not trimmed, so they count as part of the query.
  return options.filter((o) => needle === '' || o.label.toLowerCase().includes(needle));
}

function PickerSheet<T>({
  options,
  current,
  title,
  allowClear,
  close,
}: Required<PickOptions<T>> & { close: CloseSheet<PickerResult<T>> }) {
  const pal = usePalette();
  const [query, setQuery] = useState('');
  const rows = matching(options, query);
  // Tests for null and undefined instead of truthiness, so values such as 0, false or an empty
  // string can still be the current choice. Without a current value the "None" row, when allowed,
  // is the one marked. That row is drawn outside the filtered rows and stays whatever the query
  // is.
  const hasCurrent = current !== null && current !== undefined;

  return (
    <View style={styles.picker}>
      <View style={styles.pickerTop}>
        <SheetHeading title={title} />
        {options.length > searchThreshold && <SearchBox hint="Search" onChanged={setQuery} />}
      </View>
      <ScrollView style={sheetStyles.scroll} keyboardShouldPersistTaps="handled">
        {allowClear && (
          <PickerRow
            label="None"
            muted
            selected={!hasCurrent}
            onPress={() => close({ value: null, cleared: true })}
          />
        )}
        {rows.length === 0 ? (
          <Text style={[jakarta(pal.textSoft), styles.nothing]}>Nothing to choose from yet.</Text>
        ) : (
          rows.map((option, index) => (
            <PickerRow
              key={`${index}:${option.label}`}
              label={option.label}
              subtitle={option.subtitle}
              selected={hasCurrent && Object.is(option.value, current)}
              onPress={() => close({ value: option.value, cleared: false })}
            />
          ))
        )}
      </ScrollView>
    </View>
  );
}

interface PickerRowProps {
  label: string;
  subtitle?: string;
  muted?: boolean;
  selected: boolean;
  onPress: () => void;
}

/**
 * The label and subtitle are joined for screen readers, as in "Ama, Accra". A selected row gets
 * both a tinted background and a tick, but a muted one gets only the tick.
 */
function PickerRow({ label, subtitle, muted = false, selected, onPress }: PickerRowProps) {
  const pal = usePalette();
  const accent = useAccent();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={subtitle === undefined ? label : `${label}, ${subtitle}`}
      aria-selected={selected}
      style={[sheetStyles.row, selected && !muted && { backgroundColor: pal.tint }]}
    >
      <View style={sheetStyles.rowText}>
        <Text style={muted ? jakarta(pal.textSoft) : jakarta(pal.text, { weight: 700 })}>
          {label}
        </Text>
        {subtitle !== undefined && (
          <Text style={jakarta(pal.textSoft, { size: FontSize.detail })}>{subtitle}</Text>
        )}
      </View>
      {selected && <AppIcon name="picked" size={22} color={accent} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  picker: { flexShrink: 1 },
  pickerTop: { paddingHorizontal: 20, gap: 12, marginBottom: 8 },
  nothing: { textAlign: 'center', paddingVertical: 28, paddingHorizontal: 20 },
});
