import {
  StackActions,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';

import type { PageRoute } from './page_route';

/** What this app keeps in each of its history entries. */
interface PageMark {
  /** Which stack the entry belongs to: it changes whenever the whole stack is replaced. */
  stack: number;
  /** How many pages lie above the first page of that stack when the entry is current. */
  depth: number;
}

const markKey = 'lumoraPages';

// Read before anything replaces it: the address the app was opened or reloaded at.
const loadedAt = window.location.pathname;

/** The address the browser opened the app at. */
export function addressAtLoad(): string | null {
  return loadedAt;
}

function readMark(state: unknown): PageMark | null {
  if (typeof state !== 'object' || state === null || !Object.hasOwn(state, markKey)) return null;
  const mark: unknown = (state as Record<string, unknown>)[markKey];
  if (typeof mark !== 'object' || mark === null) return null;
  const { stack, depth } = mark as Partial<PageMark>;
  return Number.isInteger(stack) && Number.isInteger(depth)
    ? { stack: stack as number, depth: depth as number }
    : null;
}

/**
 * Keeps the browser's history in step with the page stack: one entry per page above the first,
 * each at its page's address, so the browser's back (and a phone's back gesture) closes the top
 * page as the app bar's arrow does. A whole-stack replacement returns to this document's first
 * entry and takes it over, so back never reaches the pages it replaced; the entries above it are
 * left to the next page opened. A reload deep in a stack goes back to that stack's first entry
 * first, so the restored pages take the same entries again. Returns the unbinding.
 */
export function bindPageHistory(
  nav: NavigationContainerRef<ParamListBase>,
  addressOf: (route: PageRoute) => string | undefined,
) {
  // Entries outlive a reload; counting from the load time keeps an earlier load's stacks apart.
  let stack = Date.now();
  let firstKey: string | undefined;
  // The depth of the current entry; while the browser travels, the depth it is travelling to.
  let depth = 0;
  let travelling = false;

  const mark = (at: number) => ({ [markKey]: { stack, depth: at } satisfies PageMark });
  const shown = () => (nav.isReady() ? (nav.getRootState()?.index ?? 0) : 0);
  /** The address of the page at `at` on the stack; none keeps the entry's own. */
  const addressAt = (at: number) => {
    const route = nav.isReady() ? nav.getRootState()?.routes[at] : undefined;
    return route ? addressOf({ name: route.name, params: route.params }) : undefined;
  };
  const write = (how: 'pushState' | 'replaceState', at: number) =>
    window.history[how](mark(at), '', addressAt(at));

  function travel(to: number) {
    travelling = true;
    const delta = to - depth;
    depth = to;
    window.history.go(delta);
  }

  function follow() {
    if (travelling) return;
    const first = nav.isReady() ? nav.getRootState()?.routes[0]?.key : undefined;
    if (first !== firstKey) {
      firstKey = first;
      stack += 1;
      // The replaced stack's entries cannot be deleted: go back below them and reuse the first.
      if (depth > 0) return travel(0);
      write('replaceState', 0);
    }
    const target = shown();
    while (depth < target) {
      depth += 1;
      write('pushState', depth);
    }
    if (depth > target) return travel(target);
    // A page put in the top page's place takes its entry, under its own address.
    const address = addressAt(depth);
    if (address !== undefined && address !== window.location.pathname) write('replaceState', depth);
  }

  function onPopState(event: PopStateEvent) {
    travelling = false;
    const entry = readMark(event.state);
    if (entry !== null && entry.stack === stack) {
      depth = entry.depth;
    } else if (entry !== null && entry.depth > 0) {
      // Forward into a replaced stack's pages: there is nothing there to show any more.
      depth = entry.depth;
      return travel(0);
    } else {
      depth = 0;
      window.history.replaceState(mark(0), '');
    }
    const above = shown() - depth;
    if (above > 0) nav.dispatch(StackActions.pop(above));
    follow();
  }

  const reloadedAt = readMark(window.history.state)?.depth ?? 0;
  if (reloadedAt > 0) {
    depth = reloadedAt;
    travel(0);
  } else {
    window.history.replaceState(mark(0), '');
  }
  window.addEventListener('popstate', onPopState);
  const stopListening = nav.addListener('state', follow);
  follow();
  return () => {
    stopListening();
    window.removeEventListener('popstate', onPopState);
  };
}
