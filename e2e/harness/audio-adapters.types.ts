/** What the audio adapters' harness page offers the browser test, as `window.audioHarness`. */
export interface AudioHarness {
  /** Sends the handler "start" for a channel. */
  start(url: string, radio: string): Promise<void>;
  /** Sends the handler "toggle_play". */
  toggle(): Promise<void>;
  /** The lines written to the debug console. */
  readonly debugLines: readonly string[];
  /** Every published playback state, as "idle", "ready playing" and so on. */
  readonly states: readonly string[];
  /** The player's audio element, once the player exists. */
  audio(): HTMLAudioElement | null;
}

declare global {
  interface Window {
    audioHarness?: AudioHarness;
  }
}
