// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.session;

import android.app.PendingIntent;
import android.content.Context;
import android.os.Bundle;
import androidx.media3.common.Player;
import com.google.common.util.concurrent.ListenableFuture;

public class MediaSession {
    private final Player player;
    /** Not Media3's: the buttons the stand-in was built with, for the tests. */
    public final java.util.List<CommandButton> mediaButtonPreferences;
    public boolean released = false;

    MediaSession(Player player, java.util.List<CommandButton> mediaButtonPreferences) {
        this.player = player;
        this.mediaButtonPreferences = mediaButtonPreferences;
    }

    public final Player getPlayer() {
        return player;
    }

    public final Bundle getSessionExtras() {
        return null;
    }

    public final void setSessionExtras(Bundle sessionExtras) {}

    public final void release() {
        released = true;
    }

    public static final class ControllerInfo {}

    public interface Callback {
        default ConnectionResult onConnect(MediaSession session, ControllerInfo controller) {
            return null;
        }

        default ListenableFuture<SessionResult> onCustomCommand(
            MediaSession session,
            ControllerInfo controller,
            SessionCommand customCommand,
            Bundle args
        ) {
            return null;
        }
    }

    public static final class ConnectionResult {
        public static final SessionCommands DEFAULT_SESSION_COMMANDS = null;

        public static class AcceptedResultBuilder {
            public AcceptedResultBuilder(MediaSession mediaSession) {}

            public AcceptedResultBuilder setAvailableSessionCommands(SessionCommands availableSessionCommands) {
                return this;
            }

            public ConnectionResult build() {
                return null;
            }
        }
    }

    public static final class Builder {
        private final Player player;
        private java.util.List<CommandButton> mediaButtonPreferences = java.util.Collections.emptyList();

        public Builder(Context context, Player player) {
            this.player = player;
        }

        public Builder setCallback(Callback callback) {
            return this;
        }

        public Builder setSessionActivity(PendingIntent pendingIntent) {
            return this;
        }

        public Builder setMediaButtonPreferences(java.util.List<CommandButton> mediaButtonPreferences) {
            this.mediaButtonPreferences = mediaButtonPreferences;
            return this;
        }

        public MediaSession build() {
            return new MediaSession(player, mediaButtonPreferences);
        }
    }
}
