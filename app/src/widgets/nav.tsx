import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createStackNavigator,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import { Easing, StyleSheet, View } from 'react-native';

import { Toast } from '../core/utils/toast';
import { addressAtLoad, bindPageHistory } from './page_history';
import { PageAddresses } from './page_addresses';
import type { PageRoute, PageSpecs } from './page_route';

/** The app's one page stack; the root hands it to its NavigationContainer. */
export const navigationRef = createNavigationContainerRef<ParamListBase>();

// Toasts are drawn above the page stack, so none shows before it exists.
Toast.setOverlay(() => navigationRef.isReady());

// Whoever opened a page waits for its value by the page's route key; a page that closes with a
// value leaves it here until its screen is gone.
const waiting = new Map<string, (value: unknown) => void>();
const results = new Map<string, unknown>();

/** The key of the page the stack shows on top, read right after a change. */
function topKey(): string | undefined {
  const state = navigationRef.getRootState();
  return state?.routes[state.index]?.key;
}

/**
 * Opens the page `name` on top. Completes with the value the page closes with (undefined after a
 * back gesture), or, when the page was replaced, when its replacement closes.
 */
export function push<T = unknown>(name: string, params?: object): Promise<T | undefined> {
  const nav = navigationRef;
  if (!nav.isReady()) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    nav.dispatch(StackActions.push(name, params));
    const key = topKey();
    if (key === undefined) resolve(undefined);
    else waiting.set(key, (value) => resolve(value as T | undefined));
  });
}

/** Replaces every page on the stack by `routes`, so that back cannot return to them. */
export function resetStack(routes: readonly PageRoute[]): void {
  const nav = navigationRef;
  if (!nav.isReady() || routes.length === 0) return;
  nav.dispatch(CommonActions.reset({ index: routes.length - 1, routes: [...routes] }));
}

/** Closes every page above the first one of the stack. */
export function popToFirst(): void {
  const nav = navigationRef;
  if (nav.isReady() && nav.canGoBack()) nav.dispatch(StackActions.popToTop());
}

export interface PageHandle<T> {
  /** Closes this page; whoever opened it receives `value`. */
  close: (value?: T) => void;
  /** Puts `route` in this page's place; whoever opened this page waits for the new one instead. */
  replace: (route: PageRoute) => void;
}

const PageContext = createContext<PageHandle<unknown> | null>(null);

/** The page that encloses the caller; throws outside the page stack, where no page can close. */
export function usePage<T = unknown>(): PageHandle<T> {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage is only available inside a page of the page stack.');
  return page as PageHandle<T>;
}

type HostProps = StackScreenProps<ParamListBase>;

/** Gives a page its handle, and its opener the value it closed with once it is gone. */
function PageHost({ route, navigation, children }: HostProps & { children: ReactElement }) {
  const key = route.key;
  useEffect(
    () => () => {
      const settle = waiting.get(key);
      const result = results.get(key);
      waiting.delete(key);
      results.delete(key);
      settle?.(result);
    },
    [key],
  );

  const handle = useMemo<PageHandle<unknown>>(
    () => ({
      close: (value) => {
        results.set(key, value);
        navigation.goBack();
      },
      replace: (next) => {
        const settle = waiting.get(key);
        waiting.delete(key);
        navigation.replace(next.name, next.params);
        const state = navigation.getState();
        const replacement = state.routes[state.index]?.key;
        if (settle && replacement !== undefined) waiting.set(replacement, settle);
        else settle?.(undefined);
      },
    }),
    [key, navigation],
  );

  return <PageContext.Provider value={handle}>{children}</PageContext.Provider>;
}

/** The route name of the page shown before any other: the splash, or a test's page. */
const firstPage = 'first';

// Every page scrolls inside itself. Otherwise the stack lets the browser's active page grow
// past the screen to scroll the document instead, and the clipped stack never scrolls: whatever
// a long page holds below the fold stays out of reach. (A floating header, never shown here,
// is what turns that growth off.)
const pageBase: StackNavigationOptions = { headerShown: false, headerMode: 'float' };

const fadeOptions: StackNavigationOptions = {
  ...pageBase,
  animation: 'fade',
  gestureEnabled: false,
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 450, easing: Easing.out(Easing.cubic) } },
    close: { animation: 'timing', config: { duration: 300, easing: Easing.in(Easing.cubic) } },
  },
};

const slideOptions: StackNavigationOptions = {
  ...pageBase,
  animation: 'slide_from_right',
  gestureEnabled: true,
  gestureDirection: 'horizontal',
};

// The addresses of the stack on screen; set by the page stack, read when the stack is replaced.
let shownAddresses: PageAddresses | null = null;
let startAddressTaken = false;

/**
 * The page the browser's address named when the app was loaded, once: a page opened on top, with
 * parameters it can read. The next callers, and phones, get none.
 */
export function takeStartPage(): PageRoute[] {
  const address = addressAtLoad();
  if (startAddressTaken || address === null || !shownAddresses) return [];
  startAddressTaken = true;
  const route = shownAddresses.openedAt(address);
  return route ? [route] : [];
}

const Stack = createStackNavigator<ParamListBase>();

interface PageStackProps {
  /** Every page, by name. */
  pages: PageSpecs;
  /** The page shown first, before any replacement. */
  first: ReactElement;
  /** Named screens reachable by address, beside the stack of pages. */
  screens?: Record<string, ComponentType>;
  /** One of `screens` to show instead of `first` (a development address). */
  initialScreen?: string;
}

/** The application's one page stack; place it inside the navigation container. */
export function PageStack({ pages, first, screens = {}, initialScreen }: PageStackProps) {
  const hosts = useMemo(
    () =>
      Object.entries(pages).map(([name, page]) => {
        const Host = (props: HostProps) => (
          <PageHost {...props}>{page.render(props.route.params as never)}</PageHost>
        );
        Host.displayName = `Page(${name})`;
        return { name, Host, options: page.transition === 'slide' ? slideOptions : fadeOptions };
      }),
    [pages],
  );
  const [First] = useState(() => {
    const Host = (props: HostProps) => <PageHost {...props}>{first}</PageHost>;
    Host.displayName = 'Page(first)';
    return Host;
  });

  useEffect(() => {
    const shown = new PageAddresses(pages);
    shownAddresses = shown;
    const unbind = bindPageHistory(navigationRef, (route) => shown.of(route));
    return () => {
      unbind();
      if (shownAddresses === shown) shownAddresses = null;
    };
  }, [pages]);

  return (
    <View style={styles.clip}>
      <Stack.Navigator initialRouteName={initialScreen ?? firstPage}>
        <Stack.Screen name={firstPage} component={First} options={fadeOptions} />
        {hosts.map(({ name, Host, options }) => (
          <Stack.Screen key={name} name={name} component={Host} options={options} />
        ))}
        {Object.entries(screens).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} options={slideOptions} />
        ))}
      </Stack.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  // A page waits beside the screen before it slides in. Unclipped, a phone's browser widens the
  // page to show it and zooms out for a frame; the stack measures the window in that frame and
  // pins the document to twice the screen's height, leaving the tab bar below the fold.
  clip: { flex: 1, overflow: 'hidden' },
});
