import { Pressable, StyleSheet, Text, View } from 'react-native';

import { jakarta, useAccent, usePalette } from '../../core/theme/app_theme';
import { AppIcon } from './icons';

export interface SectionTitleProps {
  title: string;
  action?: string;
  onAction?: () => void;
}

export function SectionTitle({ title, action, onAction }: SectionTitleProps) {
  const pal = usePalette();
  const accent = useAccent();
  return (
    <View style={styles.row}>
      <Text
        accessibilityRole="header"
        style={[jakarta(pal.text, { size: 17, weight: 800, letterSpacing: -0.3 }), styles.title]}
      >
        {title}
      </Text>
      {action !== undefined && (
        <Pressable
          onPress={onAction}
          disabled={!onAction}
          accessibilityRole="button"
          accessibilityLabel={action}
          hitSlop={8}
          style={styles.link}
        >
          <Text style={jakarta(accent, { size: 13, weight: 700 })}>{action}</Text>
          <AppIcon name="chevronRight" size={16} color={accent} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 22, marginBottom: 10, gap: 12 },
  title: { flex: 1 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 2 },
});
