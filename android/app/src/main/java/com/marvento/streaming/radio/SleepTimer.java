package com.marvento.streaming.radio;

import androidx.annotation.Nullable;
import androidx.media3.common.MediaItem;
import androidx.media3.common.Player;
import java.util.function.LongSupplier;

/**
 * The listener's sleep timer, counted down in the service so that a screen that is off or a
 * throttled WebView does not hold it up: over its last {@link #FADE_MS} the player's volume goes
 * down to silence, then the player pauses (the notification and the app show Play) and gets its
 * volume back for the next play. A pause of the listener's leaves it running; a stop (the
 * notification's Stop, or the app leaving the radio screen) ends it with the radio. Every
 * change goes to the listener: the time left, or {@link #OFF}.
 */
public final class SleepTimer implements Player.Listener {

    public static final long FADE_MS = 10_000;
    /** Steps too small to hear. */
    static final long FADE_STEP_MS = 250;
    /** What the listener is told, and {@link #remainingMs} gives, while no timer runs. */
    public static final long OFF = -1;

    /** Told of every change of the timer. */
    public interface Listener {
        void onSleepTimer(long remainingMs);
    }

    private final Player player;
    private final Scheduler scheduler;
    private final LongSupplier clock;
    private final Listener listener;
    private boolean running = false;
    private long endsAt;
    @Nullable private Runnable pending;
    /** The volume before the fade began; below 0 while the volume is the player's own. */
    private float volumeBeforeFade = -1;

    /** {@code clock} is a monotonic time in milliseconds (the device's elapsed real time). */
    public SleepTimer(Player player, Scheduler scheduler, LongSupplier clock, Listener listener) {
        this.player = player;
        this.scheduler = scheduler;
        this.clock = clock;
        this.listener = listener;
    }

    /** Runs out in {@code durationMs}, in place of a timer that runs; a fade is undone. */
    public void start(long durationMs) {
        switchOff();
        running = true;
        endsAt = clock.getAsLong() + durationMs;
        pending = scheduler.schedule(this::step, Math.max(0, durationMs - FADE_MS));
        listener.onSleepTimer(durationMs);
    }

    public void cancel() {
        if (!running) {
            return;
        }
        switchOff();
        listener.onSleepTimer(OFF);
    }

    public long remainingMs() {
        return running ? Math.max(0, endsAt - clock.getAsLong()) : OFF;
    }

    /** The playlist emptied: the radio was stopped. */
    @Override
    public void onMediaItemTransition(@Nullable MediaItem mediaItem, int reason) {
        if (mediaItem == null) {
            cancel();
        }
    }

    private void step() {
        pending = null;
        long left = endsAt - clock.getAsLong();
        if (left <= 0) {
            end();
            return;
        }
        if (volumeBeforeFade < 0) {
            volumeBeforeFade = player.getVolume();
        }
        player.setVolume(volumeBeforeFade * Math.min(1f, left / (float) FADE_MS));
        pending = scheduler.schedule(this::step, Math.min(FADE_STEP_MS, left));
    }

    /** Paused before the volume comes back, so that it is not heard. */
    private void end() {
        running = false;
        player.pause();
        restoreVolume();
        listener.onSleepTimer(OFF);
    }

    private void switchOff() {
        running = false;
        if (pending != null) {
            pending.run();
            pending = null;
        }
        restoreVolume();
    }

    private void restoreVolume() {
        if (volumeBeforeFade >= 0) {
            player.setVolume(volumeBeforeFade);
            volumeBeforeFade = -1;
        }
    }
}
