/** How a broken-off stream is tried again. */
export interface RetryPolicy {
  /** The waits before the first retries, in milliseconds. */
  readonly delaysMs: readonly number[];
  /** The wait before every later retry. */
  readonly thenEveryMs: number;
  /** An outage that has lasted this long without a success is given up. */
  readonly giveUpAfterMs: number;
}

/**
 * Quick retries for a blip (a server restart, a switch from WiFi to mobile data), then one
 * every 10 s, for about a minute.
 */
export const RECONNECT_POLICY: RetryPolicy = Object.freeze({
  delaysMs: Object.freeze([500, 1000, 2000, 4000, 8000]),
  thenEveryMs: 10_000,
  giveUpAfterMs: 60_000,
});

/** The wait before retry number `retry` of an outage (0 for the first). */
export function retryDelayMs(policy: RetryPolicy, retry: number): number {
  return policy.delaysMs[retry] ?? policy.thenEveryMs;
}

/**
 * When retry number `retry` is due, for an outage that began at `since` and whose last try
 * ended at `now`; null when it would come after the outage is to be given up.
 */
export function nextRetryAt(
  policy: RetryPolicy,
  since: number,
  retry: number,
  now: number,
): number | null {
  const due = now + retryDelayMs(policy, retry);
  return due < since + policy.giveUpAfterMs ? due : null;
}
