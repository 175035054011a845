package com.marvento.streaming.radio;

import java.util.function.LongSupplier;

/**
 * How long the radio has been without its stream: from the first failure (a load error, or the
 * server ending the stream) until it plays again. The load-error policy and the recovery of an
 * ended stream share it, so that the radio gives up after the same time whichever way the
 * stream was lost.
 *
 * <p>A stream that breaks off while it plays goes on from ExoPlayer's buffer (up to 50 s), and
 * ExoPlayer puts its first retry off until that runs out: the give-up time and the schedule of
 * the retries count from when the sound stopped, so that a full buffer does not eat the minute.
 */
public final class RadioOutage {

    /** The browser gives up after a minute too. */
    public static final long GIVE_UP_MS = 60_000;

    private final LongSupplier clock;
    private final long giveUpMs;
    private boolean ongoing = false;
    /** When the sound stopped in this outage; below 0 while it still comes from the buffer. */
    private long startedAt = -1;
    private int attempts = 0;
    private boolean sounding = false;

    /** {@code clock} is a monotonic time in milliseconds (the device's elapsed real time). */
    public RadioOutage(LongSupplier clock, long giveUpMs) {
        this.clock = clock;
        this.giveUpMs = giveUpMs;
    }

    /** A failure: begins the outage if none is going on, and counts one more attempt. */
    public synchronized int failed() {
        if (!ongoing) {
            ongoing = true;
            attempts = 0;
            startedAt = sounding ? -1 : clock.getAsLong();
        }
        return ++attempts;
    }

    /** Whether the outage has gone on for the give-up time since the sound stopped. */
    public synchronized boolean overdue() {
        return ongoing && startedAt >= 0 && clock.getAsLong() - startedAt >= giveUpMs;
    }

    public synchronized boolean ongoing() {
        return ongoing;
    }

    /**
     * Whether sound comes (the player's isPlaying). Sound that stops during an outage starts its
     * clock, and the retries start again from the schedule's first step.
     */
    public synchronized void sounding(boolean isPlaying) {
        sounding = isPlaying;
        if (!isPlaying && ongoing && startedAt < 0) {
            startedAt = clock.getAsLong();
            attempts = 0;
        }
    }

    /** The stream plays again, or the listener stopped: the next failure begins a new outage. */
    public synchronized void ended() {
        ongoing = false;
        startedAt = -1;
        attempts = 0;
    }
}
