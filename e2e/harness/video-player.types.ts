/** What the video player's harness page offers the browser test, as `window.videoHarness`. */
export interface VideoHarness {
  /** Every full-screen report of the player view, in order. */
  readonly reports: readonly boolean[];
  /** The lines written to the debug console. */
  readonly debugLines: readonly string[];
  /** The player's video element. */
  video(): HTMLVideoElement | null;
}

declare global {
  interface Window {
    videoHarness?: VideoHarness;
  }
}
