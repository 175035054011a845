import type { Subscription } from '../observable';

/**
 * Lets a screen take a back (the Android back button or gesture, or the browser's back) for itself
 * instead of being closed.
 */
export interface BackGuard {
  /** Until cancelled, the next back calls `onBack` and closes nothing; later backs close as usual. */
  hold(onBack: () => void): BackHold;
}

/** A back held by the guard. */
export interface BackHold extends Subscription {
  /**
   * Cancels the hold, and settles once the history entries that the guard is taking away are gone:
   * a navigation made at once could land under one of them.
   */
  release(): Promise<void>;
}
