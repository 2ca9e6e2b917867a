/*
 * Lays out a scrolling page with a gradient header and a rounded card that overlaps its lower
 * edge. It keeps no state: the caller passes the texts and the form, and colours and insets come
 * from hooks. The header parts and the form fade in at staggered delays.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, brandGradient, withOpacity } from '../../core/theme/app_colors';
import { jakarta, usePalette } from '../../core/theme/app_theme';
import { FontSize, Radius } from '../../core/theme/sizes';
import { TextPreset } from '../../core/theme/text_presets';
import { AgentTag, BrandMark, BrandWordmark } from '../../widgets/brand';
import { FadeIn } from '../../widgets/fade_in';
import { ScreenStatusBar } from '../../widgets/screen_status_bar';
import { AppIcon } from '../../widgets/ui/icons';

const white = AppColors.white;

export interface AuthLayoutProps {
  title: string;
  subtitle: string;
  children: ReactNode;
}

/** The frame of the signed-out screens: a branded header over a card that holds the form. */
export function AuthLayout({ title, subtitle, children }: AuthLayoutProps) {
  // The page and the card share the surface colour, so the card blends into the page below it.
  const pal = usePalette();
  // The top inset is added to the header's own 28, so an inset of 47 gives 75 of padding and the
  // gradient still reaches behind the status bar.
  const insets = useSafeAreaInsets();
  // With taps "handled", a button in the form reacts to the first tap while the keyboard is open,
  // instead of that tap only closing it.
  return (
    <ScrollView
      style={{ backgroundColor: pal.surface }}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
    >
      <ScreenStatusBar style="light" />
      <LinearGradient
        colors={brandGradient.colors}
        locations={brandGradient.locations}
        start={brandGradient.start}
        end={brandGradient.end}
        style={[styles.header, { paddingTop: insets.top + 28 }]}
      >
        <View pointerEvents="none" style={styles.decoration}>
          <AppIcon name="wifi" size={220} color={withOpacity(white, 0.08)} />
        </View>
        <FadeIn duration={400} from={{ x: -24 }} style={styles.brand}>
          <BrandMark size={44} />
          <BrandWordmark size={FontSize.bigFigure} />
          <AgentTag onDark />
        </FadeIn>
        <FadeIn duration={400} delay={100}>
          <Text
            accessibilityRole="header"
            style={[jakarta(white, TextPreset.display), styles.title]}
          >
            {title}
          </Text>
        </FadeIn>
        <FadeIn duration={400} delay={180}>
          <Text
            style={[
              jakarta(withOpacity(white, 0.78), { size: FontSize.lead, height: 1.45 }),
              styles.subtitle,
            ]}
          >
            {subtitle}
          </Text>
        </FadeIn>
      </LinearGradient>
      <View style={[styles.card, { backgroundColor: pal.surface }]}>
        <FadeIn duration={450} delay={150} from={{ y: 16 }}>
          {children}
        </FadeIn>
      </View>
    </ScrollView>
  );
}

/**
 * The card's -28 margin pulls it over the header, whose bottom padding of 56 leaves 28 clear under
 * the subtitle. The header clips the large icon, which its negative offsets push past the corner.
 * flexGrow on page and card fills a tall window when the form is short.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1 },
  header: { paddingHorizontal: 24, paddingBottom: 56, overflow: 'hidden' },
  decoration: { position: 'absolute', top: -40, right: -60 },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { marginTop: 28 },
  subtitle: { marginTop: 8 },
  card: {
    flexGrow: 1,
    marginTop: -28,
    borderTopLeftRadius: Radius.sheet,
    borderTopRightRadius: Radius.sheet,
    paddingHorizontal: 24,
    paddingTop: 28,
    paddingBottom: 24,
  },
});
