type IdleWindow = Pick<Window, 'setTimeout'> & Partial<Pick<Window, 'requestIdleCallback'>>;

/** The longest a prefetch waits for an idle moment. */
export const IDLE_TIMEOUT_MS = 3000;

/**
 * Runs `task` when the page next has nothing to do, or after `IDLE_TIMEOUT_MS` on a page that
 * stays busy. Where the browser cannot tell idle moments (Safari), after a short delay.
 */
export function whenIdle(win: IdleWindow, task: () => void): void {
  if (win.requestIdleCallback) win.requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
  else win.setTimeout(task, 200);
}
