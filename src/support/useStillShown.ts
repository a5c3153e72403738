import { useCallback, useEffect, useRef } from 'react';
import { useIsShown } from '../ui/navigator';

/**
 * Whether the calling view is still on screen: its page is shown and the view itself is still
 * mounted (a tab goes away on a tab switch while its page stays).
 */
export function useStillShown(): () => boolean {
  const isPageShown = useIsShown();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && isPageShown(), [isPageShown]);
}

/** Runs `start` once when the view is first shown, even where development runs effects twice. */
export function useOnFirstShow(start: () => void): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    start();
  }, [start]);
}
