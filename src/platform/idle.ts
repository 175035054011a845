type IdleWindow = Pick<Window, 'setTimeout' | 'clearTimeout'> &
  Partial<Pick<Window, 'requestIdleCallback' | 'cancelIdleCallback'>>;

/** The longest a prefetch waits for an idle moment. */
export const IDLE_TIMEOUT_MS = 3000;

/**
 * Runs `task` when the page next has nothing to do, or after `IDLE_TIMEOUT_MS` on a page that
 * stays busy. Where the browser cannot tell idle moments (Safari), after a short delay. The
 * returned function calls it off, if it has not run yet.
 */
export function whenIdle(win: IdleWindow, task: () => void): () => void {
  if (win.requestIdleCallback) {
    const handle = win.requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
    return () => win.cancelIdleCallback?.(handle);
  }
  const handle = win.setTimeout(task, 200);
  return () => win.clearTimeout(handle);
}
