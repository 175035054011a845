package com.marvento.streaming.radio;

/**
 * The waits between the radio's attempts to reach a stream that dropped: 0.5, 1 and 3 s,
 * then every 10 s. Each wait is drawn at random between a small floor and the schedule's value
 * ("full jitter"), so that listeners dropped together by a server's restart come back spread out
 * instead of in one wave.
 */
public final class RetrySchedule {

    static final long[] STEPS_MS = { 500, 1_000, 3_000 };
    static final long LATER_MS = 10_000;
    static final long FLOOR_MS = 250;

    private RetrySchedule() {}

    /** The schedule's value for attempt {@code attempt} (1 for the first retry). */
    public static long ceilingMs(int attempt) {
        int index = Math.max(0, attempt - 1);
        return index < STEPS_MS.length ? STEPS_MS[index] : LATER_MS;
    }

    /** The wait before attempt {@code attempt}, for a {@code random} value in [0, 1). */
    public static long delayMs(int attempt, double random) {
        long ceiling = ceilingMs(attempt);
        double share = Math.min(Math.max(random, 0), 1);
        // Rounded with the floor added, as the app's TypeScript does: a product just under a half
        // rounds down alone but can round up once the floor is added.
        return Math.round(FLOOR_MS + share * (ceiling - FLOOR_MS));
    }
}
