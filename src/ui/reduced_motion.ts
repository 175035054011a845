import { useCallback, useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

/** What the hook reads of the window; a window without `matchMedia` (jsdom) prefers motion. */
export type MediaQueries = Partial<Pick<Window, 'matchMedia'>>;

/**
 * Whether the reader has asked the system for less motion, followed as the setting changes:
 * the page transitions are then switched off.
 */
export function useReducedMotion(win: MediaQueries): boolean {
  const list = win.matchMedia?.(QUERY);
  const subscribe = useCallback(
    (listener: () => void) => {
      list?.addEventListener('change', listener);
      return () => list?.removeEventListener('change', listener);
    },
    [list],
  );
  return useSyncExternalStore(subscribe, () => list?.matches ?? false);
}
