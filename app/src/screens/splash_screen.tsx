import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { AppColors, brandGradient, withOpacity } from '../core/theme/app_colors';
import { jakarta } from '../core/theme/app_theme';
import { appFontsReady } from '../core/theme/fonts';
import { UpdateService } from '../core/update/update_service';
import { useSession } from '../providers/session_provider';
import { AgentTag, BrandMark, BrandWordmark } from '../widgets/brand';
import { goToShell, goToSignIn } from './destinations';

/** The splash stays at least this long, so its entrance is seen whole. */
export const splashFloorMs = 1400;

// The native animation driver has no browser implementation.
const useNativeDriver = Platform.OS !== 'web';

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * First page: restores the session behind the brand's entrance, offers an update when there is
 * one, then hands over to the sign-in screen or the shell.
 */
export function SplashScreen() {
  const session = useSession();

  useEffect(() => {
    let shown = true;
    const start = async () => {
      const update = UpdateService.check();
      await Promise.all([session.bootstrap(), pause(splashFloorMs), appFontsReady()]);
      if (!shown) return;
      // A forced update never closes, so the app waits here until the new build is installed.
      await UpdateService.prompt(await update);
      if (!shown) return;
      if (session.agent) goToShell();
      else goToSignIn();
    };
    void start();
    return () => {
      shown = false;
    };
  }, [session]);

  const entrance = useEntrance();
  return (
    <LinearGradient {...brandGradient} style={styles.page}>
      <StatusBar style="light" />
      <Glow style={styles.glowTopRight} />
      <Glow style={styles.glowBottomLeft} />
      <View style={styles.column}>
        <Animated.View
          style={{ opacity: entrance.markFade, transform: [{ scale: entrance.markScale }] }}
        >
          <BrandMark size={92} />
        </Animated.View>
        <Animated.View
          style={[
            styles.brandRow,
            { opacity: entrance.brand, transform: [{ translateY: entrance.brandRise }] },
          ]}
        >
          <BrandWordmark size={32} />
          <AgentTag onDark />
        </Animated.View>
        <Animated.Text
          style={[
            jakarta(withOpacity(AppColors.white, 0.78), { size: 15, height: 1.4 }),
            styles.tagline,
            { opacity: entrance.tagline },
          ]}
        >
          Sell WiFi, earn more — right from your phone
        </Animated.Text>
      </View>
      <Animated.View style={[styles.spinner, { opacity: entrance.spinner }]}>
        <ActivityIndicator size="small" color={AppColors.white} accessibilityLabel="Starting" />
      </Animated.View>
    </LinearGradient>
  );
}

/** The staged entrance: mark, then name, then tagline, then the spinner. */
function useEntrance() {
  const values = useRef({
    markScale: new Animated.Value(0.6),
    markFade: new Animated.Value(0),
    brand: new Animated.Value(0),
    tagline: new Animated.Value(0),
    spinner: new Animated.Value(0),
  }).current;

  useEffect(() => {
    const fadeIn = (value: Animated.Value, delay: number) =>
      Animated.timing(value, {
        toValue: 1,
        duration: 500,
        delay,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      });
    const all = Animated.parallel([
      Animated.timing(values.markScale, {
        toValue: 1,
        duration: 700,
        easing: Easing.out(Easing.back(1.6)),
        useNativeDriver,
      }),
      fadeIn(values.markFade, 0),
      fadeIn(values.brand, 250),
      fadeIn(values.tagline, 450),
      fadeIn(values.spinner, 700),
    ]);
    all.start();
    return () => all.stop();
  }, [values]);

  const brandRise = values.brand.interpolate({ inputRange: [0, 1], outputRange: [10, 0] });
  return { ...values, brandRise };
}

/** A soft light-blue glow fading out to transparent. */
function Glow({ style }: { style: object }) {
  return (
    <Svg width={360} height={360} style={[styles.glow, style]}>
      <Defs>
        <RadialGradient id="glow" cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor="#618CF7" stopOpacity={0.45} />
          <Stop offset="1" stopColor="#618CF7" stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={180} cy={180} r={180} fill="url(#glow)" />
    </Svg>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  glow: { position: 'absolute' },
  glowTopRight: { top: -140, right: -140 },
  glowBottomLeft: { bottom: -150, left: -150 },
  column: { alignItems: 'center', paddingHorizontal: 32 },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 22 },
  tagline: { marginTop: 12, textAlign: 'center' },
  spinner: { position: 'absolute', bottom: 56 },
});
