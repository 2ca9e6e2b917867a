export type ToastKind = 'success' | 'error';

/** The toast on screen. */
export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly kind: ToastKind;
  /** Time on screen in milliseconds, counted from its appearance, before the exit. */
  readonly duration: number;
}

const successMs = 3000;
const errorMs = 4000;

let current: ToastEntry | null = null;
let lastId = 0;
const listeners = new Set<() => void>();
// Until the navigation side says otherwise there is no page stack to draw above.
let overlayReady: () => boolean = () => false;

function setCurrent(entry: ToastEntry | null): void {
  current = entry;
  listeners.forEach((listener) => listener());
}

/** Calls `listener` whenever the current toast changes; returns the unsubscribe. */
export function subscribeToasts(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Forgets toast `id` once its card has left, unless a newer one has taken its place. */
export function dismissToast(id: number): void {
  if (current?.id === id) setCurrent(null);
}

/** Short message cards at the top of the screen, one at a time, the newest replacing the older. */
export const Toast = {
  /** The toast on screen, or null. */
  get current(): ToastEntry | null {
    return current;
  },

  /** Handed over by the navigation side: whether the page stack the cards lie above exists. */
  setOverlay(ready: () => boolean): void {
    overlayReady = ready;
  },

  /** Dropped before the page stack exists, and for an empty message (the current toast stays). */
  show(message: string, kind: ToastKind, duration: number = successMs): void {
    if (message === '' || !overlayReady()) return;
    lastId += 1;
    setCurrent({ id: lastId, message, kind, duration });
  },

  success(message: string): void {
    Toast.show(message, 'success', successMs);
  },

  /** Shows the text form of `value`; an ApiException's is its message. */
  error(value: unknown): void {
    Toast.show(String(value), 'error', errorMs);
  },
};
