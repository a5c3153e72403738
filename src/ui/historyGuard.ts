import { useEffect } from 'react';

/**
 * The browser's back, caught with one guard entry in the history so that it acts like
 * Android's back: `back` answers whether it closed something (a dialog or page); when it did
 * not, the app is left, and `onLeave` hears of it first.
 */
export function useHistoryGuard(back: () => boolean, onLeave: (() => void) | undefined): void {
  useEffect(() => {
    const guard = { kavori: 'guard' };
    const isGuard = (state: unknown) => typeof state === 'object' && state !== null && 'kavori' in state;
    // One guard entry, however often this runs (a reload keeps the entry it had).
    if (!isGuard(history.state)) history.pushState(guard, '');
    const onPopState = () => {
      if (back()) {
        history.pushState(guard, '');
      } else {
        onLeave?.();
        history.back();
      }
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [back, onLeave]);
}
