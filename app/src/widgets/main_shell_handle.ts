import { createContext, useContext, useEffect } from 'react';

export type TabLabel = 'Home' | 'Sell' | 'Stock' | 'Orders' | 'More';

/** What screens ask of the signed-in home: jump to a tab, renew tabs after a change of data. */
export interface MainShellHandle {
  /** Renews the tab labelled `tab` and shows it. */
  goTo: (tab: TabLabel) => void;
  /** Shows the tab labelled `tab` as it is, without renewing it. */
  show: (tab: TabLabel) => void;
  /** Closes every page above the shell, then `goTo(tab)`. */
  showTab: (tab: TabLabel) => void;
  /** Renews every tab but the current one. */
  refreshAll: () => void;
}

/** Given by the shell to its own tabs. */
export const MainShellContext = createContext<MainShellHandle | null>(null);
/** The shell on screen, for pages pushed above it, which are outside its tree. */
let currentShell: MainShellHandle | null = null;

/** The shell around the caller, else the shell below the caller's page, else null. */
export function useMainShell(): MainShellHandle | null {
  return useContext(MainShellContext) ?? currentShell;
}

/** Makes `handle` the shell that pages above it find, for as long as the caller is mounted. */
export function useCurrentShell(handle: MainShellHandle): void {
  useEffect(() => {
    currentShell = handle;
    return () => {
      // A newer shell may already have taken the place.
      if (currentShell === handle) currentShell = null;
    };
  }, [handle]);
}
