/*
 * Draws the band at the top of Home from figures passed in as props and names read from the
 * session. `Hero` and `HeroPlaceholder` are both built on `HeroBand`, so loading and loaded states
 * share the gradient, the corners and the space for the status bar. The profit runs through
 * `CountUp`, which moves from the old figure to the new one; the other figures are formatted and
 * change at once.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, brandGradient, withOpacity } from '../../core/theme/app_colors';
import { jakarta } from '../../core/theme/app_theme';
import { FontSize, Radius } from '../../core/theme/sizes';
import { TextPreset } from '../../core/theme/text_presets';
import { Fmt } from '../../core/utils/format';
import { useSession } from '../../providers/session_provider';
import { Avatar } from '../../widgets/ui/avatar';
import { Figure } from '../../widgets/ui/figure';
import { FitText } from '../../widgets/ui/fit_text';
import { AppIcon } from '../../widgets/ui/icons';

const white = AppColors.white;
/**
 * The same for any distance: 0 to 50 and 50 to 5,000 both take this long, the second just moves in
 * bigger steps.
 */
const countUpMs = 900;

export interface HeroProps {
  /**
   * Printed beside the profit only; revenue and cost appear as bare amounts.
   */
  currency: string;
  profit: number;
  revenue: number;
  cost: number;
  sold: number;
  /** The linked site's name; null when the agent has no site. */
  siteName: string | null;
  /**
   * Called by a tap on the avatar; the greeting beside it does not react.
   */
  onProfile: () => void;
}

/** The dark band at the top of Home: who is selling, where, and what he has earned. */
export function Hero({ currency, profit, revenue, cost, sold, siteName, onProfile }: HeroProps) {
  const session = useSession();
  // Worked out during render with no timer behind it, so the greeting can only change when
  // something else redraws the hero.
  const greeting = `${Fmt.greeting()}, ${session.firstName}`;
  // The large icon comes first so that the later children are drawn over it. It is positioned
  // absolutely and so takes no room in the column, and `pointerEvents="none"` lets touches pass
  // it.
  return (
    <HeroBand>
      <View pointerEvents="none" style={styles.decoration}>
        <AppIcon name="sellActive" size={190} color={withOpacity(white, 0.07)} />
      </View>
      <View style={styles.who}>
        <Pressable
          onPress={onProfile}
          accessibilityRole="button"
          accessibilityLabel="Profile"
          style={styles.ring}
        >
          <Avatar initials={Fmt.initials(session.name)} size={46} color={AppColors.brandBright} />
        </Pressable>
        <View style={styles.whoText}>
          <Text numberOfLines={1} style={jakarta(white, TextPreset.heading)}>
            {greeting}
          </Text>
          <Text
            numberOfLines={1}
            style={jakarta(withOpacity(white, 0.75), { size: FontSize.label })}
          >
            {`Reseller for ${session.storeName}`}
          </Text>
        </View>
      </View>
      <View style={styles.pill}>
        <AppIcon name="site" size={15} color={white} />
        <Text numberOfLines={1} style={[jakarta(white, TextPreset.detailSemibold), styles.shrink]}>
          {siteName ?? 'No site linked'}
        </Text>
      </View>
      <Text style={[jakarta(withOpacity(white, 0.7), TextPreset.labelSemibold), styles.caption]}>
        Your profit
      </Text>
      <View style={styles.profit}>
        <Text style={jakarta(withOpacity(white, 0.8), TextPreset.strongBold)}>{currency}</Text>
        <CountUp
          value={profit}
          style={[
            jakarta(white, { size: FontSize.hero, weight: 800, letterSpacing: -1 }),
            styles.shrink,
          ]}
        />
      </View>
      <View style={styles.figures}>
        <Figure {...heroFigure} caption="Revenue" value={Fmt.amount(revenue)} />
        <View style={styles.rule} />
        <Figure {...heroFigure} caption="Cost" value={Fmt.amount(cost)} />
        <View style={styles.rule} />
        <Figure {...heroFigure} caption="Codes sold" value={Fmt.count(sold)} />
      </View>
    </HeroBand>
  );
}

/** The brand gradient with curved bottom corners, reaching up under the status bar. */
function HeroBand({ style, children }: { style?: ViewStyle; children: ReactNode }) {
  // The inset is added to the padding and not left outside the band, so the gradient fills the
  // area behind the status bar: an inset of 47 gives 63 of padding. `style` stands last in the
  // list and can override the band's own values.
  const insets = useSafeAreaInsets();
  return (
    <LinearGradient
      colors={brandGradient.colors}
      locations={brandGradient.locations}
      start={brandGradient.start}
      end={brandGradient.end}
      style={[styles.band, { paddingTop: insets.top + 16 }, style]}
    >
      {children}
    </LinearGradient>
  );
}

/** Counts from the value on screen to `value`, easing out, so a new profit is noticed. */
function CountUp({ value, style }: { value: number; style: StyleProp<TextStyle> }) {
  // The figure being drawn. It starts at 0, so the first profit counts up from there.
  const [shown, setShown] = useState(0);
  // The same number as `shown`, kept in a ref so the effect can read the latest step without
  // depending on it; as a dependency, each step would restart the animation.
  const current = useRef(0);

  useEffect(() => {
    // Picks up where the last run got to. If the profit goes from 100 to 160 while 80 is on
    // screen, the new run goes from 80 to 160 and does not drop to 0.
    const progress = new Animated.Value(current.current);
    // The text is built in JavaScript, so each step has to be copied into state to be drawn.
    const id = progress.addListener(({ value: v }) => {
      current.current = v;
      setShown(v);
    });
    // Easing out covers most of the way early: halfway through the time the progress is 1 - 0.5³ =
    // 0.875, so a count from 0 to 200 already shows 175 after 450 ms. The native driver stays off
    // because the steps feed a text and not a native style.
    Animated.timing(progress, {
      toValue: value,
      duration: countUpMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
    // Runs on unmount and before the effect starts for a new `value`. Without it the old run would
    // go on writing the same state beside the new one, and the figure would jump between the two.
    return () => {
      progress.stopAnimation();
      progress.removeListener(id);
    };
  }, [value]);

  // Steps are fractions, so each passes through the same formatting as the final figure.
  return (
    <FitText minimumScale={0.4} style={style}>
      {Fmt.amount(shown)}
    </FitText>
  );
}

/** Shown during the first load: the hero's shape with a spinner, where the hero will be. */
export function HeroPlaceholder() {
  // The fixed height of 330 includes the band's padding, so the spinner is centred in the room
  // between the status bar area and the bottom padding.
  return (
    <HeroBand style={styles.placeholder}>
      <ActivityIndicator size="small" color={white} accessibilityLabel="Loading" />
    </HeroBand>
  );
}

/**
 * Has to stand above `heroFigure`, which reads `styles.figure` while the module loads; the
 * components read theirs only when they render. `overflow: 'hidden'` cuts off the decoration,
 * which hangs 44 past the right edge. `rule` has a width but no height: the `stretch` in `figures`
 * gives it the height of the row.
 */
const styles = StyleSheet.create({
  band: {
    paddingHorizontal: 20,
    paddingBottom: 26,
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
    overflow: 'hidden',
  },
  placeholder: { height: 330, alignItems: 'center', justifyContent: 'center' },
  decoration: { position: 'absolute', right: -44, top: 6 },
  who: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  ring: {
    borderRadius: Radius.pill,
    borderWidth: 2,
    borderColor: withOpacity(white, 0.35),
    padding: 2,
  },
  whoText: { flex: 1, gap: 2 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    gap: 6,
    marginTop: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: Radius.pill,
    backgroundColor: withOpacity(white, 0.14),
  },
  shrink: { flexShrink: 1 },
  caption: { marginTop: 18 },
  profit: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginTop: 2 },
  figures: { flexDirection: 'row', alignItems: 'stretch', marginTop: 18 },
  figure: { flex: 1, gap: 3, paddingHorizontal: 6 },
  rule: { width: 1, backgroundColor: withOpacity(white, 0.15) },
});

/** A figure of the hero's band. */
const heroFigure = {
  onBrand: { captionOpacity: 0.6 },
  captionSize: FontSize.small,
  valueSize: FontSize.strong,
  minScale: 0.5,
  style: styles.figure,
};
