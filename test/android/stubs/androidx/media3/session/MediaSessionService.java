// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.session;

import android.app.Service;
import android.content.Intent;
import androidx.annotation.Nullable;

public abstract class MediaSessionService extends Service {
    public static final int SHOW_NOTIFICATION_FOR_IDLE_PLAYER_ALWAYS = 1;
    public static final int SHOW_NOTIFICATION_FOR_IDLE_PLAYER_NEVER = 2;
    public static final int SHOW_NOTIFICATION_FOR_IDLE_PLAYER_AFTER_STOP_OR_ERROR = 3;

    @Nullable
    public abstract MediaSession onGetSession(MediaSession.ControllerInfo controllerInfo);

    public final void setShowNotificationForIdlePlayer(int showNotificationForIdlePlayerMode) {}

    @Override
    public void onTaskRemoved(@Nullable Intent rootIntent) {}
}
