package com.marvento.streaming.radio;

import androidx.annotation.Nullable;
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

    /**
     * The failures of one outage from which the stream is not answering: the first begins the
     * outage, the second is that of a retry. Counted over the whole outage, also while sound
     * still comes from the buffer.
     */
    static final int NOT_ANSWERING_FAILURES = 2;

    private final LongSupplier clock;
    private final long giveUpMs;
    private boolean ongoing = false;
    /** When the sound stopped in this outage; below 0 while it still comes from the buffer. */
    private long startedAt = -1;
    private int attempts = 0;
    private int failures = 0;
    private boolean sounding = false;
    @Nullable private volatile Runnable notAnsweringListener;

    /** {@code clock} is a monotonic time in milliseconds (the device's elapsed real time). */
    public RadioOutage(LongSupplier clock, long giveUpMs) {
        this.clock = clock;
        this.giveUpMs = giveUpMs;
    }

    /**
     * Told when a retry of the outage has failed, on the thread of the failure (ExoPlayer's
     * playback thread for a load error).
     */
    public void setNotAnsweringListener(@Nullable Runnable listener) {
        notAnsweringListener = listener;
    }

    /** A failure: begins the outage if none is going on, and counts one more attempt. */
    public int failed() {
        int attempt;
        boolean nowNotAnswering;
        synchronized (this) {
            if (!ongoing) {
                ongoing = true;
                attempts = 0;
                failures = 0;
                startedAt = sounding ? -1 : clock.getAsLong();
            }
            attempt = ++attempts;
            nowNotAnswering = ++failures == NOT_ANSWERING_FAILURES;
        }
        Runnable listener = notAnsweringListener;
        if (nowNotAnswering && listener != null) {
            listener.run();
        }
        return attempt;
    }

    /** Whether a retry of the outage has failed: the stream is being tried and does not answer. */
    public synchronized boolean notAnswering() {
        return ongoing && failures >= NOT_ANSWERING_FAILURES;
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

    /**
     * The stream plays again, the listener paused or stopped, or another stream came: the next
     * failure begins a new outage.
     */
    public synchronized void ended() {
        ongoing = false;
        startedAt = -1;
        attempts = 0;
        failures = 0;
    }
}
