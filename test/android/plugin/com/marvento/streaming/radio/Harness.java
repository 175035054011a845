package com.marvento.streaming.radio;

import android.content.Context;
import android.content.ContextWrapper;
import android.os.Looper;
import androidx.media3.common.ForwardingPlayer;
import androidx.media3.common.Player;
import androidx.media3.exoplayer.ExoPlaybackException;
import androidx.media3.exoplayer.ExoPlayer;
import androidx.media3.exoplayer.StandInExoPlayer;
import androidx.media3.exoplayer.StandInLoadErrors;
import androidx.media3.exoplayer.source.DefaultMediaSourceFactory;
import androidx.media3.session.MediaController;
import com.getcapacitor.JSObject;
import java.io.IOException;
import java.util.List;

/**
 * The radio as the app's plugin meets it: the radio's own service (RadioService, as Android
 * creates it), whose ExoPlayer passes every call to a {@link SessionPlayer}, and the app, whose
 * plugin runs through Capacitor's own Plugin, PluginCall and JSObject, and the pages it shows.
 * The plugin's media controllers reach the session's player (the app's {@link RadioPlayer}). The
 * main thread's tasks run when a test lets them ({@link #idle}); the device's clock, which the
 * radio's outage and sleep timer read, is the main looper's.
 */
final class Harness {

    final SessionPlayer player = new SessionPlayer();
    final SleepTimer sleepTimer;
    /** How many states the service has told the plugin. */
    int statesTold = 0;
    /** The errors of the stream's load since it last loaded, as ExoPlayer counts them for the policy. */
    private int loadErrors = 0;

    private final RadioService service = new RadioService();
    private RadioPlugin plugin;
    private RecordingMessages messages;

    Harness() {
        Looper.clearMain();
        RadioEvents.serviceGone();
        StandInExoPlayer.next = player;
        service.onCreate();
        sleepTimer = RadioEvents.sleepTimer();
        serviceReachable(true);
    }

    /**
     * The stream's load fails with {@code error}: the service's retry policy has it, as ExoPlayer
     * gives it, and the player fails when the policy does not retry.
     */
    void loadFails(IOException error) {
        Player session = service.onGetSession(null).getPlayer();
        ExoPlayer exo = (ExoPlayer) ((ForwardingPlayer) session).getWrappedPlayer();
        DefaultMediaSourceFactory sources = (DefaultMediaSourceFactory) StandInExoPlayer.MEDIA_SOURCE_FACTORIES.get(exo);
        ExoPlaybackException fatal = StandInLoadErrors.fail(sources.loadErrorHandlingPolicy, error, ++loadErrors);
        if (fatal != null) {
            loadErrors = 0;
            player.fails(fatal);
        }
    }

    /** Whether the plugin's next controller can connect to the service's session. */
    void serviceReachable(boolean reachable) {
        MediaController.sessionPlayer = reachable ? service.onGetSession(null).getPlayer() : null;
    }

    /**
     * The app starts: Capacitor makes the plugin and loads it (PluginHandle.loadInstance) before
     * the WebView loads its first page, which it shows.
     */
    WebPage launchApp() {
        Context activity = new ContextWrapper();
        // Plugin.getContext() is the Bridge's activity; there is no Bridge here.
        plugin = new RadioPlugin() {
            @Override
            public Context getContext() {
                return activity;
            }

            @Override
            public void onState(PlayerSnapshot snapshot) {
                statesTold++;
                super.onState(snapshot);
            }
        };
        messages = new RecordingMessages(plugin);
        plugin.load();
        idle();
        return reload();
    }

    /** The WebView starts a page anew (a reload, or a new page after the renderer went). */
    WebPage reload() {
        return WebPage.start(messages, plugin);
    }

    /** Runs the main thread's tasks that are due. */
    static void idle() {
        Looper.runMainUntilIdle();
    }

    /** The latest state a page heard. */
    static JSObject last(List<JSObject> states) {
        if (states.isEmpty()) {
            throw new AssertionError("no state heard");
        }
        return states.get(states.size() - 1);
    }

    /** The service goes, and the app with it. */
    void close() {
        if (plugin != null) {
            RadioEvents.stopListening(plugin);
        }
        service.onDestroy();
        MediaController.sessionPlayer = null;
        Looper.clearMain();
    }
}
