import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { AppColors, withOpacity } from '../core/theme/app_colors';
import { jakarta } from '../core/theme/app_theme';
import { FontSize } from '../core/theme/sizes';
import { signInFontsReady } from '../core/theme/fonts';
import type { Later } from '../core/utils/later';
import { UpdateService } from '../core/update/update_service';
import { useSession } from '../providers/session_provider';
import { AgentTag, BrandMark, BrandWordmark } from '../widgets/brand';
import { goToShell, goToSignIn } from './destinations';
import { pageSplashShownAt } from './page_splash';
import { SplashBackdrop } from './splash_backdrop';
import { SplashGlow } from './splash_glow';

/** The splash stays at least this long, so its entrance is seen whole. */
export const splashFloorMs = 1400;

/**
 * What is left of the floor at `now` for a splash first shown at `shownAt` (null: shown just now).
 * In the browser the page's own splash came first and the floor counts from it, not twice.
 */
function splashFloorLeft(shownAt: number | null, now: number): number {
  if (shownAt === null) return splashFloorMs;
  return Math.min(splashFloorMs, Math.max(0, shownAt + splashFloorMs - now));
}

// The native animation driver has no browser implementation.
const useNativeDriver = Platform.OS !== 'web';

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * First page: restores the session behind the brand's entrance, offers an update when there is
 * one, then hands over to the sign-in screen or the shell. The signed-in screens' code, fetched on
 * first need, is asked for meanwhile when somebody is signed in, else once the sign-in page shows.
 */
export function SplashScreen({ signedInScreens }: { signedInScreens: Later<unknown> }) {
  const session = useSession();
  const [shownAt] = useState(pageSplashShownAt);
  const [entranceAt] = useState(() => (shownAt === null ? 0 : performance.now() - shownAt));

  // Started as the splash goes on screen, not after the browser has painted it.
  useLayoutEffect(() => {
    let shown = true;
    const start = async () => {
      // Asked for by the entry point, before anything rendered.
      const update = UpdateService.firstCheck();
      const floor = pause(splashFloorLeft(shownAt, performance.now()));
      const restored = session.bootstrap().then(async () => {
        // A failure here is the shell's to show, with its "Try again".
        if (session.agent) await signedInScreens.load().catch(() => undefined);
      });
      await Promise.all([restored, floor, signInFontsReady()]);
      if (!shown) return;
      // A forced update never closes, so the app waits here until the new build is installed.
      await UpdateService.prompt(await update);
      if (!shown) return;
      if (session.agent) {
        goToShell();
      } else {
        goToSignIn();
        // On its way while the agent types; a failure is shown by the shell if it is still out.
        void signedInScreens.load().catch(() => undefined);
      }
    };
    void start();
    return () => {
      shown = false;
    };
  }, [session, shownAt, signedInScreens]);

  const entrance = useEntrance(entranceAt);
  return (
    <SplashBackdrop style={styles.page}>
      <StatusBar style="light" />
      <SplashGlow style={styles.glowTopRight} />
      <SplashGlow style={styles.glowBottomLeft} />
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
          <BrandWordmark />
          <AgentTag onDark />
        </Animated.View>
        <Animated.Text
          style={[
            jakarta(withOpacity(AppColors.white, 0.78), { size: FontSize.button, height: 1.4 }),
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
    </SplashBackdrop>
  );
}

/** The staged entrance on one clock: mark, then name, then tagline, then the spinner. */
const entranceMs = 1200;
const fadeEasing = Easing.out(Easing.cubic);
const entranceParts = {
  markScale: { from: 0.6, delay: 0, duration: 700, easing: Easing.out(Easing.back(1.6)) },
  markFade: { from: 0, delay: 0, duration: 500, easing: fadeEasing },
  brand: { from: 0, delay: 250, duration: 500, easing: fadeEasing },
  tagline: { from: 0, delay: 450, duration: 500, easing: fadeEasing },
  spinner: { from: 0, delay: 700, duration: 500, easing: fadeEasing },
};
type EntrancePart = (typeof entranceParts)[keyof typeof entranceParts];

// The native driver follows straight segments only, so each easing is handed over as points.
const easingPoints = 24;

function partOf(clock: Animated.Value, { from, delay, duration, easing }: EntrancePart) {
  const steps = Array.from({ length: easingPoints + 1 }, (_, i) => i / easingPoints);
  return clock.interpolate({
    inputRange: steps.map((step) => delay + step * duration),
    outputRange: steps.map((step) => from + (1 - from) * easing(step)),
    extrapolate: 'clamp',
  });
}

/**
 * The entrance, `alreadyMs` into it: in the browser the page's own splash has been playing it
 * since its first paint, and this one carries on from the same moment, so the hand-over shows
 * nothing.
 */
function useEntrance(alreadyMs: number) {
  const [entrance] = useState(() => {
    const clock = new Animated.Value(Math.min(alreadyMs, entranceMs));
    const brand = partOf(clock, entranceParts.brand);
    return {
      clock,
      markScale: partOf(clock, entranceParts.markScale),
      markFade: partOf(clock, entranceParts.markFade),
      brand,
      brandRise: brand.interpolate({ inputRange: [0, 1], outputRange: [10, 0] }),
      tagline: partOf(clock, entranceParts.tagline),
      spinner: partOf(clock, entranceParts.spinner),
    };
  });

  useEffect(() => {
    if (alreadyMs >= entranceMs) return undefined;
    const run = Animated.timing(entrance.clock, {
      toValue: entranceMs,
      duration: entranceMs - alreadyMs,
      easing: Easing.linear,
      useNativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [entrance, alreadyMs]);

  return entrance;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  glowTopRight: { top: -140, right: -140 },
  glowBottomLeft: { bottom: -150, left: -150 },
  column: { alignItems: 'center', paddingHorizontal: 32 },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 22 },
  tagline: { marginTop: 12, textAlign: 'center' },
  spinner: { position: 'absolute', bottom: 56 },
});
