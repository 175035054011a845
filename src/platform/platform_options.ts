import { RECONNECT_POLICY, type RetryPolicy } from './audio/retry_schedule';

/** What the start-up may change of the platform's services. */
export interface PlatformOptions {
  readonly reconnectPolicy: RetryPolicy;
}

/** The query parameter that shortens how long the radio retries (the browser tests use it). */
export const GIVE_UP_PARAMETER = 'reconnect-give-up-ms';

/**
 * The options of the page's query string, read once at start-up. Without them, or with a value
 * that is not a whole number of milliseconds above zero, the defaults hold.
 */
export function readPlatformOptions(search: string): PlatformOptions {
  const giveUp = new URLSearchParams(search).get(GIVE_UP_PARAMETER);
  const giveUpMs = giveUp !== null && /^[1-9]\d{0,6}$/.test(giveUp) ? Number(giveUp) : undefined;
  return {
    reconnectPolicy:
      giveUpMs === undefined ? RECONNECT_POLICY : { ...RECONNECT_POLICY, giveUpAfterMs: giveUpMs },
  };
}
