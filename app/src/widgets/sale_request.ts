import { useEffect, useRef } from 'react';

type Listener = (packageId: number) => void;

const listeners = new Set<Listener>();

/** Asks the Sell tab to choose `packageId`, keeping whatever number is typed there. */
export function askToSell(packageId: number): void {
  for (const listener of listeners) listener(packageId);
}

/** Runs `onAsked` with each package another screen asks to sell, while the caller is mounted. */
export function useSaleRequests(onAsked: Listener): void {
  const latest = useRef(onAsked);
  latest.current = onAsked;
  useEffect(() => {
    const listener: Listener = (id) => latest.current(id);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
}
