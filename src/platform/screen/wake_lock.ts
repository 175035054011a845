/** Keeps the device's screen on while a player screen is open. */
export interface WakeLock {
  /** Turns the screen wake lock on. */
  enable(): Promise<void>;
  /** Turns it off again. */
  disable(): Promise<void>;
}
