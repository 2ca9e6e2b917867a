/*
 * Shows a sideways scrolling row of chips, one of them normally selected. The parent owns the
 * selection: a press plays a haptic and reports the option's value, and the chip changes its look
 * only once the parent passes that value back as `selected`. Each chip then fades its own
 * background, border and label colours, while its count badge switches at once.
 */
import { useEffect, useRef } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '../../core/theme/app_colors';
import { jakarta, useAccent, usePalette } from '../../core/theme/app_theme';
import { FontSize, Radius } from '../../core/theme/sizes';
import { TextPreset } from '../../core/theme/text_presets';
import { haptic } from './haptics';
import { touchSide } from './touch_room';

export interface FilterOption<T> {
  value: T;
  label: string;
}

export interface FilterChipsProps<T> {
  options: readonly FilterOption<T>[];
  /**
   * Matched with `Object.is`, so object values must be the same reference. A value found in no
   * option leaves every chip unselected.
   */
  selected: T;
  /**
   * Also called when the chip pressed is already selected.
   */
  onChanged: (value: T) => void;
  /** A value without an entry shows no count. */
  counts?: ReadonlyMap<T, number>;
}

/**
 * Keys join index and label, so two options may share a label. A chip whose position or label
 * changes is mounted afresh.
 */
export function FilterChips<T>({ options, selected, onChanged, counts }: FilterChipsProps<T>) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      style={styles.scroller}
    >
      {options.map((option, index) => (
        <Chip
          key={`${index}:${option.label}`}
          label={option.label}
          count={counts?.get(option.value)}
          selected={Object.is(option.value, selected)}
          onPress={() => {
            haptic.selection();
            onChanged(option.value);
          }}
        />
      ))}
    </ScrollView>
  );
}

interface ChipProps {
  label: string;
  /**
   * Zero still draws a badge; undefined hides it.
   */
  count: number | undefined;
  selected: boolean;
  onPress: () => void;
}

function Chip({ label, count, selected, onPress }: ChipProps) {
  const pal = usePalette();
  const accent = useAccent();
  // Starts at the end that matches the first `selected`, so a newly mounted chip shows its final
  // colours without a fade.
  const on = useRef(new Animated.Value(selected ? 1 : 0)).current;

  useEffect(() => {
    // A new timing on the same value stops the one still running, so a quick change of selection
    // turns back from the current blend.
    Animated.timing(on, {
      toValue: selected ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [on, selected]);

  // Rebuilt on each render, so new theme colours apply without restarting the fade.
  const blend = (off: string, onColor: string) =>
    on.interpolate({ inputRange: [0, 1], outputRange: [off, onColor] });

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={count === undefined ? label : `${label}, ${count}`}
      aria-selected={selected}
      style={styles.room}
    >
      <Animated.View
        style={[
          styles.chip,
          {
            backgroundColor: blend(pal.surface, pal.tint),
            borderColor: blend(pal.border, withOpacity(accent, 0.45)),
          },
        ]}
      >
        <Animated.Text
          numberOfLines={1}
          style={[
            jakarta(pal.textSoft, TextPreset.labelBold),
            { color: blend(pal.textSoft, accent) },
          ]}
        >
          {label}
        </Animated.Text>
        {count !== undefined && (
          <View
            style={[
              styles.count,
              { backgroundColor: selected ? withOpacity(accent, 0.14) : pal.surfaceAlt },
            ]}
          >
            <Text
              style={jakarta(selected ? accent : pal.textFaint, {
                size: FontSize.caption,
                weight: 800,
              })}
            >
              {String(count)}
            </Text>
          </View>
        )}
      </Animated.View>
    </Pressable>
  );
}

/**
 * The press area's padding is worked out from this, so a chip at this height fills `touchSide`
 * exactly; a taller one extends past it.
 */
const chipHeight = 34;

const styles = StyleSheet.create({
  // The row takes the chips' finger room and gives it back around itself: still 38 high.
  scroller: { flexGrow: 0, marginVertical: -(touchSide - 38) / 2 },
  row: { gap: 8, alignItems: 'center', minHeight: touchSide },
  room: { paddingVertical: (touchSide - chipHeight) / 2 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: chipHeight,
    paddingHorizontal: 14,
    paddingVertical: 4,
    borderRadius: Radius.pill,
    borderWidth: 1,
  },
  count: {
    borderRadius: Radius.pill,
    paddingHorizontal: 7,
    paddingVertical: 1,
    minWidth: 22,
    alignItems: 'center',
  },
});
