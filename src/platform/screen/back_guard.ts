import type { Subscription } from '../observable';

/**
 * Lets a screen take a back (the Android back button or gesture, or the browser's back) for itself
 * instead of being closed.
 */
export interface BackGuard {
  /** Until cancelled, the next back calls `onBack` and closes nothing; later backs close as usual. */
  hold(onBack: () => void): Subscription;
}
