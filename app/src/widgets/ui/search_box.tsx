import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { jakarta, useAccent, usePalette } from '../../core/theme/app_theme';
import { FontSize, Radius } from '../../core/theme/sizes';
import { AppIcon } from './icons';
import { touchRoom } from './touch_room';

export const searchDebounceMs = 450;

export interface SearchBoxProps {
  hint: string;
  /** The trimmed text, once typing has paused. */
  onChanged: (text: string) => void;
  initial?: string;
}

export function SearchBox({ hint, onChanged, initial = '' }: SearchBoxProps) {
  const pal = usePalette();
  const accent = useAccent();
  const [text, setText] = useState(initial);
  const [focused, setFocused] = useState(false);
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const report = useRef(onChanged);
  report.current = onChanged;

  // A wait still running when the box leaves the screen reports nothing.
  useEffect(() => () => clearTimeout(pending.current), []);

  const changed = (next: string) => {
    setText(next);
    clearTimeout(pending.current);
    pending.current = setTimeout(() => report.current(next.trim()), searchDebounceMs);
  };

  return (
    <View
      style={[
        styles.box,
        {
          backgroundColor: pal.surface,
          borderColor: focused ? accent : pal.border,
          borderWidth: focused ? 1.6 : 1,
        },
      ]}
    >
      <AppIcon name="search" size={20} color={pal.textFaint} />
      <TextInput
        value={text}
        onChangeText={changed}
        placeholder={hint}
        placeholderTextColor={pal.textFaint}
        returnKeyType="search"
        keyboardType="default"
        autoCorrect={false}
        autoCapitalize="none"
        accessibilityLabel={hint}
        accessibilityRole="search"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[jakarta(pal.text, { size: FontSize.button }), styles.input]}
      />
      {text.length > 0 && (
        <Pressable
          onPress={() => changed('')}
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          style={clearRoom}
        >
          <AppIcon name="clear" size={20} color={pal.textFaint} />
        </Pressable>
      )}
    </View>
  );
}

const clearRoom = touchRoom(20, 20);

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    borderRadius: Radius.control,
    paddingHorizontal: 14,
  },
  // The box shows focus itself; the browser's own ring would draw a second frame inside it. A
  // width of 0 alone does not remove it: the browser draws its "auto" ring at any width.
  input: { flex: 1, paddingVertical: 10, minWidth: 0, outlineWidth: 0, outlineStyle: 'solid' },
});
