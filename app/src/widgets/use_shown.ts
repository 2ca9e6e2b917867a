import { useEffect, useRef, type RefObject } from 'react';

/** True while the calling screen is on screen, so answers arriving after it has gone touch nothing. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
