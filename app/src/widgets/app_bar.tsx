import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { jakarta, usePalette } from '../core/theme/app_theme';
import { appBarHeight } from '../core/theme/sizes';
import { TextPreset } from '../core/theme/text_presets';
import { ScreenStatusBar } from './screen_status_bar';
import { AppIcon } from './ui/icons';

export interface AppBarProps {
  title: string;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
}

/**
 * A page's title bar under the status bar. On a page opened above another it leads with a back
 * button, which closes the page the same way the system back action does.
 */
export function AppBar({ title, actions }: AppBarProps) {
  const pal = usePalette();
  const insets = useSafeAreaInsets();
  // Absent outside a page stack (a screen rendered on its own).
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  // Whether this page has one below it. The stack's `canGoBack` says whether the stack can go
  // back at all: read by a first page that redraws while another lies above it, it is true.
  const canGoBack =
    route !== undefined &&
    (navigation?.getState()?.routes.findIndex((r) => r.key === route.key) ?? 0) > 0;
  return (
    <View style={{ backgroundColor: pal.bg, paddingTop: insets.top }}>
      <ScreenStatusBar />
      <View style={styles.row}>
        {canGoBack && (
          <Pressable
            onPress={() => navigation?.goBack()}
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
            style={styles.back}
          >
            <AppIcon name="back" size={24} color={pal.text} />
          </Pressable>
        )}
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[jakarta(pal.text, TextPreset.titleBold), styles.title, !canGoBack && styles.lead]}
        >
          {title}
        </Text>
        {actions}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: appBarHeight, paddingRight: 8 },
  back: { padding: 12, marginLeft: 4 },
  title: { flex: 1 },
  lead: { marginLeft: 20 },
});
