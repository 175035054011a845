package com.marvento.streaming.radio;

import androidx.annotation.Nullable;

/**
 * Where the radio's service tells the app's plugin what the player does, and hands it its sleep
 * timer, in the one process they share. The service runs before, during and after the app's WebView (a swipe-away leaves it
 * playing); the plugin listens while it lives and is told the latest state when it starts to.
 * Used on the main thread only.
 */
public final class RadioEvents {

    /** The app's side. */
    public interface Listener {
        void onState(PlayerSnapshot snapshot);

        void onStreamTitle(String title);

        /** The sleep timer was set, cancelled or ran out: the time left, or {@link SleepTimer#OFF}. */
        void onSleepTimer(long remainingMs);
    }

    @Nullable private static Listener listener;
    @Nullable private static PlayerSnapshot latest;
    @Nullable private static SleepTimer sleepTimer;

    private RadioEvents() {}

    public static void listen(Listener newListener) {
        listener = newListener;
        if (latest != null) {
            newListener.onState(latest);
        }
        // A reloaded app shows the timer that runs on.
        if (sleepTimer != null && sleepTimer.remainingMs() != SleepTimer.OFF) {
            newListener.onSleepTimer(sleepTimer.remainingMs());
        }
    }

    /** Only the listener that is listening stops: a new plugin may have taken its place. */
    public static void stopListening(Listener oldListener) {
        if (listener == oldListener) {
            listener = null;
        }
    }

    @Nullable
    public static PlayerSnapshot latest() {
        return latest;
    }

    /** The service's sleep timer, for the plugin's commands; null while no service runs. */
    @Nullable
    public static SleepTimer sleepTimer() {
        return sleepTimer;
    }

    static void serviceStarted(SleepTimer timer) {
        sleepTimer = timer;
    }

    static void sleepTimerChanged(long remainingMs) {
        if (listener != null) {
            listener.onSleepTimer(remainingMs);
        }
    }

    static void state(PlayerSnapshot snapshot) {
        latest = snapshot;
        if (listener != null) {
            listener.onState(snapshot);
        }
    }

    static void streamTitle(String title) {
        if (listener != null) {
            listener.onStreamTitle(title);
        }
    }

    /** The service has gone: no player, nothing to replay, no timer. */
    static void serviceGone() {
        latest = null;
        sleepTimer = null;
    }
}
