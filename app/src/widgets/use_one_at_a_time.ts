import { useCallback, useRef } from 'react';

/**
 * Runs one task at a time: a call while a task is running does nothing, so a second hasty tap
 * neither asks the same question twice nor sends the same change twice.
 */
export function useOneAtATime(): (task: () => Promise<void>) => Promise<void> {
  const running = useRef(false);
  return useCallback(async (task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    try {
      await task();
    } finally {
      running.current = false;
    }
  }, []);
}
