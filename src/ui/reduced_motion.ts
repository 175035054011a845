import { useCallback, useSyncExternalStore } from 'react';
import type { MediaQueries } from '../platform/screen/media_queries';

const QUERY = '(prefers-reduced-motion: reduce)';

/**
 * Whether the reader has asked the system for less motion, followed as the setting changes:
 * the page transitions are then switched off.
 */
export function useReducedMotion(win: MediaQueries): boolean {
  // Where the page has no media queries (jsdom), the reader prefers motion.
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
