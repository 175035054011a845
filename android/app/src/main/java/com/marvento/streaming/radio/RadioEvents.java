package com.marvento.streaming.radio;

import androidx.annotation.Nullable;

/**
 * Where the radio's service tells the app's plugin what the player does, and hands it its sleep
 * timer, in the one process they share. The service runs before, during and after the app's WebView (a swipe-away leaves it
 * playing); the plugin listens while it lives, and keeps the latest state and the latest in-band
 * title for a page that asks: the plugin starts to listen before any page does, and a page
 * started anew hears only what happens after its listeners are in place.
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
    @Nullable private static String latestTitle;
    /** The stream that the latest title came with: a title is its stream's. */
    @Nullable private static String latestTitleMediaId;

    private RadioEvents() {}

    public static void listen(Listener newListener) {
        listener = newListener;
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

    /** The latest in-band title of the stream the player has; null with none. */
    @Nullable
    public static String latestTitle() {
        return latestTitle;
    }

    /** The stream (its URL) of {@link #latestTitle}. */
    public static String latestTitleMediaId() {
        return latestTitleMediaId == null ? "" : latestTitleMediaId;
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
        if (!snapshot.mediaId.equals(latestTitleMediaId)) {
            // Another stream, or none: the title was the last one's.
            latestTitle = null;
        }
        if (listener != null) {
            listener.onState(snapshot);
        }
    }

    static void streamTitle(String title) {
        latestTitle = title;
        latestTitleMediaId = latest == null ? "" : latest.mediaId;
        if (listener != null) {
            listener.onStreamTitle(title);
        }
    }

    /** The service has gone: no player, no state or title to tell, no timer. */
    static void serviceGone() {
        latest = null;
        latestTitle = null;
        latestTitleMediaId = null;
        sleepTimer = null;
    }
}
