import type { Listener, Subscription } from '../observable';

/**
 * The browser's full screen (the Fullscreen API): one element of the page shown alone on the
 * whole screen, for the platforms where the screen cannot be turned to landscape.
 */
export interface FullScreenControl {
  /** Whether an element of the page is shown in full screen now. */
  active(): boolean;
  /** Shows `element` in full screen; gives false where the browser refuses. */
  enter(element: Element): Promise<boolean>;
  /** Leaves full screen, if the page is in it. */
  exit(): Promise<void>;
  /** Tells `listener` each change, also one the browser made itself (Escape, the back button). */
  onChange(listener: Listener<boolean>): Subscription;
}
