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

    // Not Media3's fields: what the stand-in was set up with, for the tests.
    public long foregroundServiceTimeoutMs = 600_000;
    public MediaNotification.Provider mediaNotificationProvider;

    public final void setForegroundServiceTimeoutMs(long foregroundServiceTimeoutMs) {
        this.foregroundServiceTimeoutMs = foregroundServiceTimeoutMs;
    }

    protected final void setMediaNotificationProvider(MediaNotification.Provider mediaNotificationProvider) {
        this.mediaNotificationProvider = mediaNotificationProvider;
    }

    @Override
    public void onCreate() {}

    @Override
    public void onDestroy() {}

    @Override
    public void onTaskRemoved(@Nullable Intent rootIntent) {}
}
