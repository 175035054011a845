package com.marvento.streaming.radio;

import androidx.annotation.Nullable;

/**
 * Where the radio's service tells the app's plugin what the player does, in the one process they
 * share. The service runs before, during and after the app's WebView (a swipe-away leaves it
 * playing); the plugin listens while it lives and is told the latest state when it starts to.
 * Used on the main thread only.
 */
public final class RadioEvents {

    /** The app's side. */
    public interface Listener {
        void onState(PlayerSnapshot snapshot);

        void onStreamTitle(String title);
    }

    @Nullable private static Listener listener;
    @Nullable private static PlayerSnapshot latest;

    private RadioEvents() {}

    public static void listen(Listener newListener) {
        listener = newListener;
        if (latest != null) {
            newListener.onState(latest);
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

    /** The service has gone: no player, nothing to replay. */
    static void serviceGone() {
        latest = null;
    }
}
