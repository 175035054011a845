import { useEffect, useRef } from 'react';

/** The two lifecycle events of a screen's state besides its rebuilds. */
export interface StateLifecycle {
  /** The state has been created: start what the screen holds while it exists. */
  init(): void;
  /** The screen has gone away for good: release what `init` started. */
  teardown(): void;
}

/**
 * Runs `state.init` once when the component mounts and `state.teardown` once when it unmounts.
 *
 * React's development mode mounts, unmounts and remounts every component at once to shake out
 * missing clean-ups. A screen state that starts playback or a timer must not see that as two
 * lives, so the tear-down waits for a microtask and is called off when the remount follows.
 * `state` must keep its identity for the life of the component (make it with `useState`).
 */
export function useStateLifecycle(state: StateLifecycle): void {
  const initialised = useRef(false);
  const pendingTeardown = useRef<{ cancelled: boolean } | null>(null);

  useEffect(() => {
    if (pendingTeardown.current) {
      pendingTeardown.current.cancelled = true;
      pendingTeardown.current = null;
    } else if (!initialised.current) {
      state.init();
      // Only a state that was created is torn down: a failed `init` has nothing to release.
      initialised.current = true;
    }
    return () => {
      const ticket = { cancelled: false };
      pendingTeardown.current = ticket;
      queueMicrotask(() => {
        if (ticket.cancelled) return;
        pendingTeardown.current = null;
        state.teardown();
      });
    };
  }, [state]);
}
