import { StyleSheet, Text, View } from 'react-native';

import { jakarta, usePalette } from '../core/theme/app_theme';
import { AppBar } from '../widgets/app_bar';

/**
 * Stands in for a screen that is not built yet, and says so plainly. Works as a tab and as a page
 * opened with `push`, where its bar leads back.
 */
export function PlaceholderScreen({ title }: { title: string }) {
  const pal = usePalette();
  return (
    <View style={[styles.page, { backgroundColor: pal.bg }]}>
      <AppBar title={title} />
      <View style={styles.body}>
        <Text style={jakarta(pal.text, { size: 17, weight: 800 })}>Not built yet</Text>
        <Text style={jakarta(pal.textSoft, { height: 1.45 })}>
          Placeholder: this screen is not built yet.
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 20, paddingTop: 12, gap: 8 },
});
