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
  /** How many layers (open sheets) lie above those pages when the entry is current. */
  layers: number;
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
  const { stack, depth, layers = 0 } = mark as Partial<PageMark>;
  return Number.isInteger(stack) && Number.isInteger(depth) && Number.isInteger(layers)
    ? { stack: stack as number, depth: depth as number, layers: layers as number }
    : null;
}

interface Layer {
  dismiss: () => void;
}

/** Layers over the pages that back closes first, the newest last. */
const layers: Layer[] = [];
/** Brings the history in step after a layer came or went. */
let sync: () => void = () => undefined;

/**
 * Lets the browser's back dismiss a layer (a sheet) over the pages, and only that layer: while it
 * is open, back runs `dismiss` instead of closing a page or leaving the app. Returns the release,
 * for when the layer goes by any other way; calling it after `dismiss` ran does nothing.
 */
export function guardBack(dismiss: () => void): () => void {
  const layer: Layer = { dismiss };
  layers.push(layer);
  sync();
  return () => {
    const at = layers.indexOf(layer);
    if (at < 0) return;
    layers.splice(at, 1);
    sync();
  };
}

/**
 * Keeps the browser's history in step with the page stack: one entry per page above the first,
 * each at its page's address, so the browser's back (and a phone's back gesture) closes the top page as the app bar's arrow
 * does, and one more per open sheet, so back dismisses the sheet first. Escape does what back
 * does on a page. A whole-stack replacement returns to this document's first entry and takes it over, so
 * back never reaches the pages it replaced; the entries above it are left to the next page opened.
 * A reload deep in a stack goes back to that stack's first entry first, so the restored pages
 * take the same entries again. Returns the unbinding.
 */
export function bindPageHistory(
  nav: NavigationContainerRef<ParamListBase>,
  addressOf: (route: PageRoute) => string | undefined,
) {
  // Entries outlive a reload; counting from the load time keeps an earlier load's stacks apart.
  let stack = Date.now();
  let firstKey: string | undefined;
  // The current entry's place; while the browser travels, the place it is travelling to.
  let depth = 0;
  let layered = 0;
  let travelling = false;

  const mark = (at: number, over: number) => ({
    [markKey]: { stack, depth: at, layers: over } satisfies PageMark,
  });
  const shown = () => (nav.isReady() ? (nav.getRootState()?.index ?? 0) : 0);
  /** The address of the page at `at` on the stack; none keeps the entry's own. */
  const addressAt = (at: number) => {
    const route = nav.isReady() ? nav.getRootState()?.routes[at] : undefined;
    return route ? addressOf({ name: route.name, params: route.params }) : undefined;
  };
  const write = (how: 'pushState' | 'replaceState', at: number, over: number) =>
    window.history[how](mark(at, over), '', addressAt(at));

  /** Goes back to an entry below the current one; the entries in between are this app's own. */
  function travel(to: number, over: number) {
    travelling = true;
    const delta = to + over - (depth + layered);
    depth = to;
    layered = over;
    window.history.go(delta);
  }

  function follow() {
    if (travelling) return;
    const first = nav.isReady() ? nav.getRootState()?.routes[0]?.key : undefined;
    if (first !== firstKey) {
      firstKey = first;
      stack += 1;
      // The replaced stack's entries cannot be deleted: go back below them and reuse the first.
      if (depth + layered > 0) return travel(0, 0);
      write('replaceState', 0, 0);
    }
    const target = shown();
    // Layer entries sit on top: drop those of layers gone, and all of them before pages change.
    if (layered > 0 && (depth !== target || layered > layers.length)) {
      return travel(depth, depth === target ? layers.length : 0);
    }
    while (depth < target) {
      depth += 1;
      write('pushState', depth, 0);
    }
    if (depth > target) return travel(target, 0);
    // A page put in the top page's place takes its entry, under its own address.
    const address = addressAt(depth);
    if (layered === 0 && address !== undefined && address !== window.location.pathname) {
      write('replaceState', depth, 0);
    }
    while (layered < layers.length) {
      layered += 1;
      write('pushState', depth, layered);
    }
  }

  function onPopState(event: PopStateEvent) {
    travelling = false;
    const entry = readMark(event.state);
    if (entry !== null && entry.stack === stack) {
      // Back past a layer's entry dismisses that layer, newest first, and leaves the pages be.
      const dismissed = entry.layers < layered ? layers.splice(entry.layers) : [];
      depth = entry.depth;
      layered = entry.layers;
      for (const layer of dismissed.reverse()) layer.dismiss();
    } else if (entry !== null && entry.depth + entry.layers > 0) {
      // Forward into a replaced stack's pages: there is nothing there to show any more.
      depth = entry.depth;
      layered = entry.layers;
      return travel(0, 0);
    } else {
      depth = 0;
      layered = 0;
      window.history.replaceState(mark(0, 0), '');
    }
    const above = shown() - depth;
    if (above > 0) nav.dispatch(StackActions.pop(above));
    follow();
  }

  // With a sheet open, Escape is the sheet's own (its modal closes on the key's release).
  function onKeyDown(event: KeyboardEvent) {
    if (event.key !== 'Escape' || event.defaultPrevented || layers.length > 0 || depth === 0) {
      return;
    }
    event.preventDefault();
    window.history.back();
  }

  const reloadedAt = readMark(window.history.state);
  if (reloadedAt !== null && reloadedAt.depth + reloadedAt.layers > 0) {
    depth = reloadedAt.depth;
    layered = reloadedAt.layers;
    travel(0, 0);
  } else {
    window.history.replaceState(mark(0, 0), '');
  }
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKeyDown);
  const stopListening = nav.addListener('state', follow);
  sync = follow;
  follow();
  return () => {
    sync = () => undefined;
    stopListening();
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('keydown', onKeyDown);
  };
}
