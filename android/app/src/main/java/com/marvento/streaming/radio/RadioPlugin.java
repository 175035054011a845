package com.marvento.streaming.radio;

import android.content.ComponentName;
import android.os.Handler;
import android.os.Looper;
import androidx.annotation.Nullable;
import androidx.annotation.OptIn;
import androidx.media3.common.MediaItem;
import androidx.media3.common.Player;
import androidx.media3.common.util.UnstableApi;
import androidx.media3.session.MediaController;
import androidx.media3.session.SessionToken;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.common.util.concurrent.ListenableFuture;
import java.util.function.Consumer;

/**
 * The app's door to the radio's native player ({@link RadioService}): it passes the app's
 * commands on through a media controller and tells the app every state of the player ("state",
 * a {@link PlayerSnapshot}, with the stream's "problem" when it has one), every in-band title ("streamTitle") and every change of the sleep
 * timer ("sleepTimer": running, and the milliseconds left). The decisions are the
 * service's and its classes'; this only translates.
 *
 * <p>Capacitor drops every listener when a page starts, and an event with no listener reaches
 * nobody: a page (the first, or one started anew while the radio plays on) hears only what happens
 * after its listeners are in place, and then asks for the state, the sleep timer and the title
 * ({@link #getState}, {@link #getSleepTimer}, {@link #getStreamTitle}).
 */
@OptIn(markerClass = UnstableApi.class)
@CapacitorPlugin(name = "Radio")
public class RadioPlugin extends Plugin implements RadioEvents.Listener {

    static final String STATE_EVENT = "state";
    static final String STREAM_TITLE_EVENT = "streamTitle";
    static final String SLEEP_TIMER_EVENT = "sleepTimer";
    /** The rejection of a stream that is not http or https with a host: the app's "unplayable". */
    static final String UNSUPPORTED_URL = "UNSUPPORTED_URL";
    /** A day: more is a mistake of the caller's. */
    private static final double MOST_SLEEP_MINUTES = 24 * 60;

    private final Handler main = new Handler(Looper.getMainLooper());
    @Nullable private ListenableFuture<MediaController> controllerFuture;

    /** Called before any page runs: the plugin listens from now on, and tells what it hears. */
    @Override
    public void load() {
        main.post(() -> RadioEvents.listen(this));
    }

    /**
     * Makes {@code url} the stream, with the words and the picture the notification shows, and
     * loads it without playing, so that it gets ready or fails: the same stream that loads or
     * plays stays as it is, and is loaded again after a stop, a failure, an end or a give-up.
     * Only an http or https stream is taken: another is rejected as {@link #UNSUPPORTED_URL},
     * and the player is left as it was.
     */
    @PluginMethod
    public void load(PluginCall call) {
        String url = call.getString("url");
        if (url == null || url.isEmpty()) {
            call.reject("load needs the stream's url", "BAD_REQUEST");
            return;
        }
        if (!WebAddress.isWeb(url)) {
            // Refused before it reaches the player, which would open a file or content address.
            call.reject("The radio plays http and https streams only, not " + url, UNSUPPORTED_URL);
            return;
        }
        MediaItem item = RadioMediaItems.stream(url, metadataOf(call));
        withController(call, controller -> {
            MediaItem current = controller.getCurrentMediaItem();
            if (current == null || !url.equals(current.mediaId)) {
                controller.setMediaItem(item);
            }
            int state = controller.getPlaybackState();
            if (state == Player.STATE_IDLE) {
                // Never loaded, stopped, or failed (the give-up after a failure too).
                controller.prepare();
            } else if (state == Player.STATE_ENDED && !controller.getPlayWhenReady()) {
                // The server ended the stream while it was paused, or the radio gave up on it:
                // it opens afresh at its live edge. One the radio waits to reopen is left to it.
                controller.seekToDefaultPosition();
            }
            call.resolve();
        });
    }

    /** Plays the stream that is loaded, afresh from its live edge after a pause. */
    @PluginMethod
    public void play(PluginCall call) {
        withController(call, controller -> {
            controller.play();
            call.resolve();
        });
    }

    @PluginMethod
    public void pause(PluginCall call) {
        withController(call, controller -> {
            controller.pause();
            call.resolve();
        });
    }

    /** Ends playback and removes the notification. */
    @PluginMethod
    public void stop(PluginCall call) {
        withController(call, controller -> {
            controller.stop();
            call.resolve();
        });
    }

    /** New words or a new picture for the stream that plays; nothing when none does. */
    @PluginMethod
    public void setTrack(PluginCall call) {
        withController(call, controller -> {
            MediaItem current = controller.getCurrentMediaItem();
            if (current != null) {
                controller.replaceMediaItem(
                    controller.getCurrentMediaItemIndex(),
                    current.buildUpon().setMediaMetadata(metadataOf(call)).build()
                );
            }
            call.resolve();
        });
    }

    @PluginMethod
    public void setVolume(PluginCall call) {
        Double volume = call.getDouble("volume");
        if (volume == null || volume.isNaN()) {
            call.reject("setVolume needs a volume", "BAD_REQUEST");
            return;
        }
        withController(call, controller -> {
            controller.setVolume((float) Math.min(1, Math.max(0, volume)));
            call.resolve();
        });
    }

    /**
     * Sets the service's sleep timer to run out in {@code minutes}, in place of one that runs, and
     * answers as the "sleepTimer" event does. The service is started first if it does not run.
     */
    @PluginMethod
    public void setSleepTimer(PluginCall call) {
        Double minutes = call.getDouble("minutes");
        if (minutes == null || minutes.isNaN() || minutes <= 0 || minutes > MOST_SLEEP_MINUTES) {
            call.reject("setSleepTimer needs a number of minutes above 0, up to a day", "BAD_REQUEST");
            return;
        }
        // The controller's connection has created the service, and with it the timer.
        withController(call, controller -> {
            SleepTimer timer = RadioEvents.sleepTimer();
            if (timer == null) {
                call.reject("The radio's service has no sleep timer", "UNAVAILABLE");
                return;
            }
            timer.start(Math.round(minutes * 60_000));
            call.resolve(sleepTimerJs(timer.remainingMs()));
        });
    }

    /** Switches the sleep timer off; nothing when none runs or the service is gone. */
    @PluginMethod
    public void cancelSleepTimer(PluginCall call) {
        main.post(() -> {
            SleepTimer timer = RadioEvents.sleepTimer();
            if (timer != null) {
                timer.cancel();
            }
            call.resolve();
        });
    }

    /** The sleep timer now, as the "sleepTimer" event gives it: one may run since before a reload. */
    @PluginMethod
    public void getSleepTimer(PluginCall call) {
        main.post(() -> {
            SleepTimer timer = RadioEvents.sleepTimer();
            call.resolve(sleepTimerJs(timer == null ? SleepTimer.OFF : timer.remainingMs()));
        });
    }

    /** The player's state now, as the "state" event gives it; idle before the service runs. */
    @PluginMethod
    public void getState(PluginCall call) {
        main.post(() -> call.resolve(toJs(RadioEvents.latest())));
    }

    /**
     * The latest in-band title of the stream, as the "streamTitle" event gives it, with the
     * stream it is of ("mediaId", its URL), or nothing (an empty object) before the stream has
     * sent one: a screen that opens for another stream does not show it.
     */
    @PluginMethod
    public void getStreamTitle(PluginCall call) {
        main.post(() -> {
            String title = RadioEvents.latestTitle();
            call.resolve(
                title == null
                    ? new JSObject()
                    : streamTitleJs(title).put("mediaId", RadioEvents.latestTitleMediaId())
            );
        });
    }

    @Override
    public void onState(PlayerSnapshot snapshot) {
        notifyListeners(STATE_EVENT, toJs(snapshot));
    }

    @Override
    public void onStreamTitle(String title) {
        notifyListeners(STREAM_TITLE_EVENT, streamTitleJs(title));
    }

    @Override
    public void onSleepTimer(long remainingMs) {
        notifyListeners(SLEEP_TIMER_EVENT, sleepTimerJs(remainingMs));
    }

    @Override
    protected void handleOnDestroy() {
        // The radio plays on without the app if it was playing: the service decides.
        main.post(() -> {
            RadioEvents.stopListening(this);
            if (controllerFuture != null) {
                MediaController.releaseFuture(controllerFuture);
                controllerFuture = null;
            }
        });
        super.handleOnDestroy();
    }

    private void withController(PluginCall call, Consumer<MediaController> command) {
        main.post(() -> {
            if (controllerFuture == null) {
                SessionToken token = new SessionToken(getContext(), new ComponentName(getContext(), RadioService.class));
                controllerFuture = new MediaController.Builder(getContext(), token).buildAsync();
            }
            ListenableFuture<MediaController> future = controllerFuture;
            future.addListener(() -> {
                MediaController controller;
                try {
                    controller = future.get();
                } catch (Exception error) {
                    // A new controller is made for the next command.
                    controllerFuture = null;
                    call.reject("The radio's service cannot be reached: " + error.getMessage(), "UNAVAILABLE");
                    return;
                }
                command.accept(controller);
            }, main::post);
        });
    }

    private static androidx.media3.common.MediaMetadata metadataOf(PluginCall call) {
        return RadioMediaItems.metadata(
            call.getString("title", ""),
            call.getString("artist", ""),
            call.getString("artworkUrl")
        );
    }

    static JSObject streamTitleJs(String title) {
        return new JSObject().put("title", title);
    }

    static JSObject sleepTimerJs(long remainingMs) {
        if (remainingMs == SleepTimer.OFF) {
            return new JSObject().put("running", false);
        }
        return new JSObject().put("running", true).put("remainingMs", remainingMs);
    }

    static JSObject toJs(@Nullable PlayerSnapshot snapshot) {
        JSObject state = new JSObject();
        if (snapshot == null) {
            return state
                .put("playing", false)
                .put("playWhenReady", false)
                .put("playbackState", "idle")
                .put("suppression", "none")
                .put("playWhenReadyReason", "userRequest")
                .put("gaveUp", false)
                .put("mediaId", "");
        }
        state
            .put("playing", snapshot.playing)
            .put("playWhenReady", snapshot.playWhenReady)
            .put("playbackState", snapshot.playbackState)
            .put("suppression", snapshot.suppression)
            .put("playWhenReadyReason", snapshot.playWhenReadyReason)
            .put("gaveUp", snapshot.gaveUp)
            .put("mediaId", snapshot.mediaId);
        if (snapshot.problem != null) {
            state.put("problem", snapshot.problem);
        }
        if (snapshot.error != null) {
            state.put(
                "error",
                new JSObject()
                    .put("code", snapshot.error.code)
                    .put("codeName", snapshot.error.codeName)
                    .put("message", snapshot.error.message)
            );
        }
        return state;
    }
}
