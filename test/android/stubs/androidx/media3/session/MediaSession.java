// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.session;

import android.app.PendingIntent;
import android.content.Context;
import android.os.Bundle;
import androidx.media3.common.Player;
import com.google.common.util.concurrent.ListenableFuture;

public class MediaSession {
    public final Player getPlayer() {
        return null;
    }

    public final Bundle getSessionExtras() {
        return null;
    }

    public final void setSessionExtras(Bundle sessionExtras) {}

    public final void release() {}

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
        public Builder(Context context, Player player) {}

        public Builder setCallback(Callback callback) {
            return this;
        }

        public Builder setSessionActivity(PendingIntent pendingIntent) {
            return this;
        }

        public MediaSession build() {
            return null;
        }
    }
}
