// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.session;

import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.os.Bundle;
import android.view.KeyEvent;
import androidx.annotation.Nullable;
import androidx.media3.common.Player;
import androidx.media3.common.util.BitmapLoader;
import com.google.common.util.concurrent.ListenableFuture;
import java.util.ArrayList;
import java.util.Collections;
import java.util.IdentityHashMap;
import java.util.List;
import java.util.Map;

public class MediaSession {
    private final Player player;
    private final Callback callback;
    private final List<CommandButton> mediaButtonPreferences;
    private final BitmapLoader bitmapLoader;
    /** Not Media3's: the commands each connected controller was granted (ConnectedControllersManager). */
    private final Map<ControllerInfo, SessionCommands> granted = new IdentityHashMap<>();
    /** Not Media3's: a single press of a headset's button waiting out the double-tap window. */
    @Nullable private Runnable pendingPlayPause;
    public boolean released = false;

    MediaSession(
        Player player,
        Callback callback,
        List<CommandButton> mediaButtonPreferences,
        BitmapLoader bitmapLoader
    ) {
        this.player = player;
        this.callback = callback;
        this.mediaButtonPreferences = mediaButtonPreferences;
        this.bitmapLoader = bitmapLoader;
    }

    /** What loads the artwork of the notification and of the system's media controls. */
    public final BitmapLoader getBitmapLoader() {
        return bitmapLoader;
    }

    public final Player getPlayer() {
        return player;
    }

    public final List<CommandButton> getMediaButtonPreferences() {
        return mediaButtonPreferences;
    }

    public boolean isMediaNotificationController(ControllerInfo controllerInfo) {
        return controllerInfo.notificationController;
    }

    public final Bundle getSessionExtras() {
        return null;
    }

    public final void setSessionExtras(Bundle sessionExtras) {}

    public final void release() {
        released = true;
        granted.clear();
    }

    // What Media3 does inside, as the stand-in models it for the tests.

    /**
     * A controller connects (MediaSessionImpl.onConnectOnHandler): the callback decides what it
     * may send. A null result is a mistake Media3 throws on.
     */
    public final ConnectionResult connect(ControllerInfo controller) {
        ConnectionResult result = callback.onConnect(this, controller);
        if (result == null) {
            throw new NullPointerException("Callback.onConnect must return non-null future");
        }
        if (result.isAccepted) {
            granted.put(controller, result.availableSessionCommands);
        }
        return result;
    }

    /** The session's buttons as `controller` sees them: enabled only when it was granted their command. */
    public final List<CommandButton> buttonsFor(ControllerInfo controller) {
        SessionCommands commands = granted.get(controller);
        List<CommandButton> resolved = new ArrayList<>();
        for (CommandButton button : mediaButtonPreferences) {
            resolved.add(button.resolvedFor(commands == null ? SessionCommands.EMPTY : commands, commands != null));
        }
        return resolved;
    }

    /**
     * A custom command from `controller` (MediaSessionStub.onCustomCommand): it reaches the
     * callback only if the controller was granted it; false when it was dropped.
     */
    public final boolean sendCustomCommand(ControllerInfo controller, SessionCommand command) {
        SessionCommands commands = granted.get(controller);
        if (released || commands == null || !commands.contains(command)) {
            return false;
        }
        ListenableFuture<SessionResult> ignored = callback.onCustomCommand(this, controller, command, Bundle.EMPTY);
        return true;
    }

    /**
     * A media button intent (MediaSessionImpl.onMediaButtonEvent): the callback may take it;
     * otherwise a play-pause key from a headset (a legacy controller) waits out the double-tap
     * window, a second press within it is a "next" (nothing for a single item), and Stop stops
     * the session's player (also the notification's dismissal, sent as Stop).
     */
    public final boolean dispatchMediaButton(ControllerInfo controller, Intent intent) {
        KeyEvent key = intent.getParcelableExtra(Intent.EXTRA_KEY_EVENT);
        if (!Intent.ACTION_MEDIA_BUTTON.equals(intent.getAction()) || key == null || key.getAction() != KeyEvent.ACTION_DOWN) {
            return false;
        }
        if (callback.onMediaButtonEvent(this, controller, intent)) {
            return true;
        }
        int code = key.getKeyCode();
        if (code == KeyEvent.KEYCODE_MEDIA_PLAY_PAUSE || code == KeyEvent.KEYCODE_HEADSETHOOK) {
            if (controller.legacy && key.getRepeatCount() == 0) {
                if (pendingPlayPause != null) {
                    pendingPlayPause = null;
                    player.seekToNext();
                } else {
                    pendingPlayPause = this::togglePlayPause;
                }
                return true;
            }
            togglePlayPause();
            return true;
        }
        flushPendingPlayPause();
        if (code == KeyEvent.KEYCODE_MEDIA_STOP) {
            player.stop();
            return true;
        }
        if (code == KeyEvent.KEYCODE_MEDIA_PLAY) {
            player.play();
            return true;
        }
        if (code == KeyEvent.KEYCODE_MEDIA_PAUSE) {
            player.pause();
            return true;
        }
        return false;
    }

    /** The double-tap window has passed: a single press waiting in it is obeyed now. */
    public final void doubleTapTimeoutPassed() {
        flushPendingPlayPause();
    }

    private void flushPendingPlayPause() {
        Runnable pending = pendingPlayPause;
        pendingPlayPause = null;
        if (pending != null) pending.run();
    }

    private void togglePlayPause() {
        if (player.getPlayWhenReady()) {
            player.pause();
        } else {
            player.play();
        }
    }

    public static final class ControllerInfo {
        // Not Media3's: who the stand-in controller is.
        final boolean notificationController;
        final boolean legacy;

        private ControllerInfo(boolean notificationController, boolean legacy) {
            this.notificationController = notificationController;
            this.legacy = legacy;
        }

        /** Not Media3's: the controller Media3 connects for the media notification. */
        public static ControllerInfo mediaNotification() {
            return new ControllerInfo(true, false);
        }

        /** Not Media3's: a headset or the system's media controls, through the platform session. */
        public static ControllerInfo legacyController() {
            return new ControllerInfo(false, true);
        }

        /** Not Media3's: the app's own MediaController. */
        public static ControllerInfo appController() {
            return new ControllerInfo(false, false);
        }
    }

    public interface Callback {
        default ConnectionResult onConnect(MediaSession session, ControllerInfo controller) {
            return new ConnectionResult.AcceptedResultBuilder(session).build();
        }

        default ListenableFuture<SessionResult> onCustomCommand(
            MediaSession session,
            ControllerInfo controller,
            SessionCommand customCommand,
            Bundle args
        ) {
            return null;
        }

        default boolean onMediaButtonEvent(MediaSession session, ControllerInfo controllerInfo, Intent intent) {
            return false;
        }
    }

    public static final class ConnectionResult {
        public static final SessionCommands DEFAULT_SESSION_COMMANDS =
            new SessionCommands.Builder().addAllSessionCommands().build();

        public final boolean isAccepted;
        public final SessionCommands availableSessionCommands;

        private ConnectionResult(boolean isAccepted, SessionCommands availableSessionCommands) {
            this.isAccepted = isAccepted;
            this.availableSessionCommands = availableSessionCommands;
        }

        public static ConnectionResult reject() {
            return new ConnectionResult(false, SessionCommands.EMPTY);
        }

        public static class AcceptedResultBuilder {
            private SessionCommands availableSessionCommands = DEFAULT_SESSION_COMMANDS;

            public AcceptedResultBuilder(MediaSession mediaSession) {}

            public AcceptedResultBuilder setAvailableSessionCommands(SessionCommands availableSessionCommands) {
                this.availableSessionCommands = availableSessionCommands;
                return this;
            }

            public ConnectionResult build() {
                return new ConnectionResult(true, availableSessionCommands);
            }
        }
    }

    public static final class Builder {
        private final Context context;
        private final Player player;
        private Callback callback = new Callback() {};
        private List<CommandButton> mediaButtonPreferences = Collections.emptyList();
        @Nullable private BitmapLoader bitmapLoader;

        public Builder(Context context, Player player) {
            this.context = context;
            this.player = player;
        }

        public Builder setBitmapLoader(BitmapLoader bitmapLoader) {
            this.bitmapLoader = bitmapLoader;
            return this;
        }

        public Builder setCallback(Callback callback) {
            this.callback = callback;
            return this;
        }

        public Builder setSessionActivity(PendingIntent pendingIntent) {
            return this;
        }

        public Builder setMediaButtonPreferences(List<CommandButton> mediaButtonPreferences) {
            this.mediaButtonPreferences = mediaButtonPreferences;
            return this;
        }

        /** A session given no bitmap loader has Media3's own, which reads a picture to its end. */
        public MediaSession build() {
            BitmapLoader loader = bitmapLoader != null
                ? bitmapLoader
                : new CacheBitmapLoader(new androidx.media3.datasource.DataSourceBitmapLoader(context));
            return new MediaSession(player, callback, mediaButtonPreferences, loader);
        }
    }
}
