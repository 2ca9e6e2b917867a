import { NavigationContainer } from '@react-navigation/native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState, useSyncExternalStore, type ComponentType } from 'react';
import { Animated, AppState, Platform, useColorScheme } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { ApiClient } from './core/network/api_client';
import { AppPalette } from './core/theme/app_colors';
import { AppTheme, ThemeProvider, type ColorScheme } from './core/theme/app_theme';
import { appFontsReady } from './core/theme/fonts';
import { UpdateService } from './core/update/update_service';
import { Toast } from './core/utils/toast';
import { ToastHost } from './widgets/toast_host';
import { Session, SessionProvider, type ThemeMode } from './providers/session_provider';
import { goToSignIn } from './screens/destinations';
import { pages } from './screens/pages';
import { signedInScreens } from './screens/signed_in_code';
import { SplashScreen } from './screens/splash_screen';
import { GestureRoot } from './widgets/gesture_root';
import { navigationRef, PageStack } from './widgets/nav';
import { SheetHost } from './widgets/sheets/sheet_host';
import { showUpdateDialog, UpdateDialogHost } from './widgets/update_dialog';

// The frame's wiring, once: the update check's dialog.
UpdateService.handDialog({ canPresent: () => navigationRef.isReady(), present: showUpdateDialog });

const title = 'LumoraISP Agent';
const themeSwitchMs = 200;

// The browser measures its insets only after a first render, which would paint an empty page over
// the page's own splash meanwhile; it starts from the window with no insets instead.
const startMetrics: Metrics | null =
  initialWindowMetrics ??
  (Platform.OS === 'web'
    ? {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      }
    : null);

/** The entry point: the one session for the life of the process, then the root. */
export default function Main() {
  const [session] = useState(() => new Session());
  useEffect(lockPortrait, []);
  return <LumoraAgentApp session={session} />;
}

/** Upright and upside down only; the browser and some devices refuse a lock, which is harmless. */
function lockPortrait() {
  Promise.resolve()
    .then(() => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT))
    .catch(() => undefined);
}

/** The root: theme, fonts, the page stack and the layers above it. */
export function LumoraAgentApp({ session }: { session: Session }) {
  const fontsIn = useFontsIn();
  useSessionExpiry(session);
  useForegroundUpdateCheck();
  const themeMode = useSyncExternalStore(session.subscribe, () => session.themeMode);
  const scheme = useScheme(themeMode);
  const palette = useThemeSwitch(scheme);

  // The phone reads its faces from disk in a moment; the browser draws the splash meanwhile, which
  // waits for them before it hands over.
  if (!fontsIn) return null;
  const theme = AppTheme.of(scheme);
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={startMetrics}>
        <SessionProvider session={session}>
          <ThemeProvider scheme={scheme} palette={palette}>
            <StatusBar style={theme.statusBar} />
            <NavigationContainer
              ref={navigationRef}
              theme={{
                ...theme.navigation,
                colors: { ...theme.navigation.colors, background: palette.bg },
              }}
              documentTitle={{ formatter: () => title }}
            >
              <PageStack
                pages={pages}
                first={<SplashScreen signedInScreens={signedInScreens} />}
                screens={devScreens}
                initialScreen={devScreenAtAddress()}
              />
            </NavigationContainer>
            <SheetHost />
            <UpdateDialogHost />
            <ToastHost />
          </ThemeProvider>
        </SessionProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

// The browser's root does not wait for the faces (its splash does), so it is never drawn twice.
const rootWaitsForFonts = Platform.OS !== 'web';

function useFontsIn(): boolean {
  const [fontsIn, setFontsIn] = useState(!rootWaitsForFonts);
  useEffect(() => {
    if (!rootWaitsForFonts) return undefined;
    let shown = true;
    void appFontsReady().then(() => {
      if (shown) setFontsIn(true);
    });
    return () => {
      shown = false;
    };
  }, []);
  return fontsIn;
}

/**
 * Installs the API client's session-expiry hook: the first 401 while somebody is signed in signs
 * out, toasts and returns to sign-in; the others arriving meanwhile change nothing.
 */
function useSessionExpiry(session: Session) {
  useEffect(() => {
    let expiring = false;
    let shown = true;
    ApiClient.onSessionExpired = (message) => {
      // Nobody signed in: a failed sign-in, whose screen shows the message itself.
      if (expiring || !shown || session.agent === null) return;
      expiring = true;
      void (async () => {
        try {
          await session.clearLocal();
          Toast.error(message);
          goToSignIn();
        } finally {
          expiring = false;
        }
      })();
    };
    return () => {
      shown = false;
      ApiClient.onSessionExpired = null;
    };
  }, [session]);
}

/** Coming back to the foreground asks for updates again (the service spaces the checks). */
function useForegroundUpdateCheck() {
  useEffect(() => {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') void UpdateService.checkAndPrompt();
      last = next;
    });
    return () => subscription.remove();
  }, []);
}

function useScheme(mode: ThemeMode): ColorScheme {
  const system = useColorScheme();
  if (mode !== 'system') return mode;
  return system === 'dark' ? 'dark' : 'light';
}

/** The palette of `scheme`, cross-faded from the previous one over 200 ms when it changes. */
function useThemeSwitch(scheme: ColorScheme): AppPalette {
  const target = AppTheme.of(scheme).palette;
  const [palette, setPalette] = useState(target);
  const shownPalette = useRef(palette);
  shownPalette.current = palette;

  useEffect(() => {
    const from = shownPalette.current;
    if (from === target) return undefined;
    const t = new Animated.Value(0);
    const id = t.addListener(({ value }) => setPalette(AppPalette.lerp(from, target, value)));
    const animation = Animated.timing(t, {
      toValue: 1,
      duration: themeSwitchMs,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setPalette(target);
    });
    return () => {
      animation.stop();
      t.removeListener(id);
    };
  }, [target]);

  return palette;
}

// The component gallery, for development builds only: /dev/kit in the browser (the Android build
// registers no URL scheme, so nothing outside the app can open a page in it). The require stays
// inside the branch so release bundles leave the gallery out.
const devScreens: Record<string, ComponentType> | undefined = __DEV__
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- dev-only module, see above
    { KitGallery: require('./screens/dev/kit_gallery_screen').KitGalleryScreen }
  : undefined;

/** The development screen the browser's address asks for, shown instead of the app. */
function devScreenAtAddress(): string | undefined {
  if (!devScreens || Platform.OS !== 'web') return undefined;
  return /^\/dev\/kit\b/.test(window.location.pathname) ? 'KitGallery' : undefined;
}
