package com.marvento.streaming.radio;

import java.util.function.LongSupplier;

/**
 * How long the radio has been without its stream: from the first failure (a load error, or the
 * server ending the stream) until it plays again. The load-error policy and the recovery of an
 * ended stream share it, so that the radio gives up after the same time whichever way the
 * stream was lost.
 */
public final class RadioOutage {

    /** The browser gives up after a minute too. */
    public static final long GIVE_UP_MS = 60_000;

    private final LongSupplier clock;
    private final long giveUpMs;
    private long startedAt = -1;
    private int attempts = 0;

    /** {@code clock} is a monotonic time in milliseconds (the device's elapsed real time). */
    public RadioOutage(LongSupplier clock, long giveUpMs) {
        this.clock = clock;
        this.giveUpMs = giveUpMs;
    }

    /** A failure: begins the outage if none is going on, and counts one more attempt. */
    public synchronized int failed() {
        if (startedAt < 0) {
            startedAt = clock.getAsLong();
            attempts = 0;
        }
        return ++attempts;
    }

    /** Whether the outage has gone on for the give-up time. */
    public synchronized boolean overdue() {
        return startedAt >= 0 && clock.getAsLong() - startedAt >= giveUpMs;
    }

    public synchronized boolean ongoing() {
        return startedAt >= 0;
    }

    /** The stream plays again, or the listener stopped: the next failure begins a new outage. */
    public synchronized void ended() {
        startedAt = -1;
        attempts = 0;
    }
}
