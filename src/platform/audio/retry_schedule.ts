/** How a broken-off stream is tried again. */
export interface RetryPolicy {
  /** The waits before the first retries, in milliseconds. */
  readonly delaysMs: readonly number[];
  /** The wait before every later retry. */
  readonly thenEveryMs: number;
  /** An outage that has lasted this long without a success is given up. */
  readonly giveUpAfterMs: number;
  /**
   * Every wait is drawn at random between this and the schedule's value ("full jitter"), so
   * that listeners that a server's restart dropped together come back spread out.
   */
  readonly jitterFloorMs: number;
}

/**
 * Quick retries for a blip (a switch from WiFi to mobile data), then one every 10 s, for about a
 * minute. The early steps stay short and few: with waits of 4 and 8 s drawn below them, the
 * listeners a server's restart dropped together still met it in a crowd when it came back
 * (3.6 % of them in one 100 ms for a 5 s restart); from the third retry on, each wait spreads
 * them over 10 s (1.6 %).
 */
export const RECONNECT_POLICY: RetryPolicy = Object.freeze({
  delaysMs: Object.freeze([500, 1000, 3000]),
  thenEveryMs: 10_000,
  giveUpAfterMs: 60_000,
  jitterFloorMs: 250,
});

/**
 * The wait before retry number `retry` of an outage (0 for the first), for a `random` value in
 * [0, 1]: the schedule's value at 1, its jitter floor at 0.
 */
export function retryDelayMs(policy: RetryPolicy, retry: number, random = 1): number {
  const ceiling = policy.delaysMs[retry] ?? policy.thenEveryMs;
  const floor = Math.min(policy.jitterFloorMs, ceiling);
  return Math.round(floor + Math.min(Math.max(random, 0), 1) * (ceiling - floor));
}

/**
 * When retry number `retry` is due, for an outage that began at `since` and whose last try
 * ended at `now` (`random` as for `retryDelayMs`); null when it would come after the outage is
 * to be given up.
 */
export function nextRetryAt(
  policy: RetryPolicy,
  since: number,
  retry: number,
  now: number,
  random = 1,
): number | null {
  const due = now + retryDelayMs(policy, retry, random);
  return due < since + policy.giveUpAfterMs ? due : null;
}
