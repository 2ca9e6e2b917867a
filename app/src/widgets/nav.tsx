import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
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
import { bindPageHistory } from './page_history';

/** The app's one page stack; the root hands it to its NavigationContainer. */
export const navigationRef = createNavigationContainerRef();

// Toasts are drawn above the page stack, so none shows before it exists.
Toast.setOverlay(() => navigationRef.isReady());

/** How a page enters: a fade replaces the whole stack, a slide opens a page on top. */
type Transition = 'fade' | 'slide';

export interface PageRoute {
  page: ReactElement;
  transition: Transition;
}

/** One page on the stack. Elements cannot travel in navigation params, so they wait here by id. */
interface PageEntry extends PageRoute {
  /** Completes whoever pushed this page (or the page it replaced); handed on by `replace`. */
  settle?: (value: unknown) => void;
  result?: unknown;
}

const pages = new Map<number, PageEntry>();
let nextPageId = 1;

function register(entry: PageEntry): number {
  const id = nextPageId++;
  pages.set(id, entry);
  return id;
}

const pageRoute = 'Page';
type PageParams = { [pageRoute]: { id: number } } & Record<string, object | undefined>;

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

/** A route that fades `page` in over 450 ms (out over 300 ms); for replacing the whole stack. */
export function fadeRoute(page: ReactElement): PageRoute {
  return { page, transition: 'fade' };
}

/** A route that slides `page` in from the right edge, with the back-swipe from the left edge. */
export function slideRoute(page: ReactElement): PageRoute {
  return { page, transition: 'slide' };
}

/**
 * Opens `page` on top with the sideways slide. Completes with the value the page closes with
 * (undefined after a back gesture), or, when the page was replaced, when its replacement closes.
 */
export function push<T = unknown>(page: ReactElement): Promise<T | undefined> {
  const nav = navigationRef;
  if (!nav.isReady()) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    const id = register({
      ...slideRoute(page),
      settle: (value) => resolve(value as T | undefined),
    });
    nav.dispatch(StackActions.push(pageRoute, { id }));
  });
}

/** Replaces every page on the stack by `route`, so that back cannot return to them. */
export function resetStack(route: PageRoute): void {
  const nav = navigationRef;
  if (!nav.isReady()) return;
  const id = register(route);
  nav.dispatch(CommonActions.reset({ index: 0, routes: [{ name: pageRoute, params: { id } }] }));
}

/** Closes every page above the first one of the stack. */
export function popToFirst(): void {
  const nav = navigationRef;
  if (nav.isReady() && nav.canGoBack()) nav.dispatch(StackActions.popToTop());
}

export interface PageHandle<T> {
  /** Closes this page; whoever pushed it receives `value`. */
  close: (value?: T) => void;
  /** Puts `route` in this page's place; whoever pushed this page waits for the new one instead. */
  replace: (route: PageRoute) => void;
}

const PageContext = createContext<PageHandle<unknown> | null>(null);

/** The page that encloses the caller; throws outside the page stack, where no page can close. */
export function usePage<T = unknown>(): PageHandle<T> {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage is only available inside a page of the page stack.');
  return page as PageHandle<T>;
}

function PageHost({ route, navigation }: StackScreenProps<PageParams, typeof pageRoute>) {
  const { id } = route.params;
  // The entry stays readable for this host's whole life even after the map forgets it.
  const [entry] = useState(() => pages.get(id));

  useEffect(
    () => () => {
      pages.delete(id);
      entry?.settle?.(entry.result);
    },
    [id, entry],
  );

  const handle = useMemo<PageHandle<unknown>>(
    () => ({
      close: (value) => {
        if (entry) entry.result = value;
        navigation.goBack();
      },
      replace: (next) => {
        const settle = entry?.settle;
        if (entry) entry.settle = undefined;
        navigation.replace(pageRoute, { id: register({ ...next, settle }) });
      },
    }),
    [entry, navigation],
  );

  return <PageContext.Provider value={handle}>{entry?.page ?? null}</PageContext.Provider>;
}

function optionsFor({ route }: { route: { params?: object } }): StackNavigationOptions {
  const id = (route.params as { id?: number } | undefined)?.id;
  const entry = id === undefined ? undefined : pages.get(id);
  return entry?.transition === 'slide' ? slideOptions : fadeOptions;
}

const Stack = createStackNavigator<PageParams>();

interface PageStackProps {
  /** The page shown first, before any replacement. */
  first: ReactElement;
  /** Named screens reachable by deep link, beside the stack of pages. */
  screens?: Record<string, ComponentType>;
  /** One of `screens` to show instead of `first` (a development address). */
  initialScreen?: string;
}

/** The application's one page stack; place it inside the navigation container. */
export function PageStack({ first, screens = {}, initialScreen }: PageStackProps) {
  const [firstId] = useState(() => register(fadeRoute(first)));
  useEffect(() => bindPageHistory(navigationRef), []);
  return (
    <View style={styles.clip}>
      <Stack.Navigator initialRouteName={initialScreen ?? pageRoute} screenOptions={optionsFor}>
        <Stack.Screen name={pageRoute} component={PageHost} initialParams={{ id: firstId }} />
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
