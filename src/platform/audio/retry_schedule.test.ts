import { describe, expect, it } from 'vitest';
import { RECONNECT_POLICY, nextRetryAt, retryDelayMs } from './retry_schedule';

describe('the reconnect schedule', () => {
  it('waits 0.5, 1 and 3 s, then 10 s for every later retry', () => {
    const waits = Array.from({ length: 6 }, (_, retry) => retryDelayMs(RECONNECT_POLICY, retry));
    expect(waits).toEqual([500, 1000, 3000, 10_000, 10_000, 10_000]);
  });

  it.each([
    [0, [250, 250, 250, 250, 250, 250]],
    [0.5, [375, 625, 1625, 5125, 5125, 5125]],
    [1, [500, 1000, 3000, 10_000, 10_000, 10_000]],
  ])('draws each wait at random (%f) between 250 ms and the schedule', (random, waits) => {
    expect(
      Array.from({ length: 6 }, (_, retry) => retryDelayMs(RECONNECT_POLICY, retry, random)),
    ).toEqual(waits);
  });

  it.each([
    // An outage since 0: retry number, the end of the last try, when the next is due.
    [0, 0, 500],
    [5, 15_600, 25_600],
    [8, 49_999, 59_999],
    // A retry due at or after the minute is not made: the outage is given up then.
    [8, 50_000, null],
    [9, 55_500, null],
  ])('retry %i after a try that ended at %i ms is due at %s', (retry, now, due) => {
    expect(nextRetryAt(RECONNECT_POLICY, 0, retry, now)).toBe(due);
  });
});
