// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.session;

import android.app.Service;
import android.content.Intent;
import android.view.KeyEvent;
import androidx.annotation.Nullable;
import androidx.media3.common.MediaItem;
import androidx.media3.common.MediaMetadata;
import androidx.media3.common.Player;
import java.util.ArrayList;
import java.util.List;

/**
 * Media3's service, with the rules of its notification and its foreground that the radio lives
 * by, as MediaSessionService and MediaNotificationManager (1.8) apply them:
 *
 * <ul>
 *   <li>the notification is updated at each change of the player's state, wish to play, items
 *       and metadata; it is shown while the player has an item and is not idle (idle: only after
 *       it was prepared, until it is swiped away);
 *   <li>the service is asked to be in the foreground while a player wants to play and is ready or
 *       buffering, and for the timeout after that ({@link #setForegroundServiceTimeoutMs}; 0 leaves
 *       at once); otherwise it leaves the foreground and the notification can be swiped away;
 *   <li>from the background, Android 12 and newer refuse to start the foreground again: Media3
 *       logs "Failed to start foreground" and the service is left to die;
 *   <li>a swipe of the app from the recent apps stops the service unless it is in the foreground
 *       and a player {@link Player#isPlaying() is playing}.
 * </ul>
 *
 * A test makes Android and Media3 act with the methods marked as the stand-in's own.
 */
public abstract class MediaSessionService extends Service {
    public static final int SHOW_NOTIFICATION_FOR_IDLE_PLAYER_ALWAYS = 1;
    public static final int SHOW_NOTIFICATION_FOR_IDLE_PLAYER_NEVER = 2;
    public static final int SHOW_NOTIFICATION_FOR_IDLE_PLAYER_AFTER_STOP_OR_ERROR = 3;
    public static final long DEFAULT_FOREGROUND_SERVICE_TIMEOUT_MS = 600_000;

    // Not Media3's fields: what the stand-in was set up with and what Android shows, for the tests.
    public long foregroundServiceTimeoutMs = DEFAULT_FOREGROUND_SERVICE_TIMEOUT_MS;
    public MediaNotification.Provider mediaNotificationProvider;
    /** The service runs in the foreground. */
    public boolean inForeground = false;
    /** The buttons of the notification beside Play or Pause; null while no notification shows. */
    @Nullable public List<CommandButton> notificationButtons;
    /** The title the notification shows. */
    @Nullable public CharSequence notificationTitle;
    /** The app has no visible screen: Android 12 and newer refuse a start in the foreground. */
    public boolean appInBackground = false;
    /** What Media3 logged. */
    public final List<String> log = new ArrayList<>();
    public boolean stoppedSelf = false;

    @Nullable private MediaSession session;
    private final MediaSession.ControllerInfo notificationController = MediaSession.ControllerInfo.mediaNotification();
    private boolean userEngaged = false;
    private boolean engagedTimeoutPending = false;
    private boolean timeoutDisabled = false;
    private boolean hasBeenPrepared = false;
    private boolean dismissed = false;

    @Nullable
    public abstract MediaSession onGetSession(MediaSession.ControllerInfo controllerInfo);

    public final void setShowNotificationForIdlePlayer(int showNotificationForIdlePlayerMode) {}

    public final void setForegroundServiceTimeoutMs(long foregroundServiceTimeoutMs) {
        this.foregroundServiceTimeoutMs = Math.max(0, Math.min(foregroundServiceTimeoutMs, DEFAULT_FOREGROUND_SERVICE_TIMEOUT_MS));
    }

    protected final void setMediaNotificationProvider(MediaNotification.Provider mediaNotificationProvider) {
        this.mediaNotificationProvider = mediaNotificationProvider;
    }

    public boolean isPlaybackOngoing() {
        return inForeground;
    }

    public void pauseAllPlayersAndStopSelf() {
        timeoutDisabled = true;
        engagedTimeoutPending = false;
        if (session != null) {
            session.getPlayer().setPlayWhenReady(false);
        }
        stopSelf();
        stoppedSelf = true;
    }

    @Override
    public void onCreate() {}

    @Override
    public void onDestroy() {}

    @Override
    public void onTaskRemoved(@Nullable Intent rootIntent) {
        if (!isPlaybackOngoing() || !isAnySessionPlaying()) {
            pauseAllPlayersAndStopSelf();
        }
    }

    /** MediaNotificationManager.updateNotification: shows, updates or removes the notification. */
    public void onUpdateNotification(MediaSession session, boolean startInForegroundRequired) {
        if (session.released || !shouldShowNotification(session.getPlayer())) {
            inForeground = false;
            notificationButtons = null;
            notificationTitle = null;
            return;
        }
        DefaultMediaNotificationProvider provider = mediaNotificationProvider instanceof DefaultMediaNotificationProvider
            ? (DefaultMediaNotificationProvider) mediaNotificationProvider
            : new DefaultMediaNotificationProvider();
        notificationButtons = provider.keptButtons(session.buttonsFor(notificationController));
        MediaItem item = session.getPlayer().getCurrentMediaItem();
        notificationTitle = item == null ? null : item.mediaMetadata.title;
        if (startInForegroundRequired) {
            // Android 12+: a service may not go (back) into the foreground from the background.
            if (!inForeground && appInBackground) {
                throw new IllegalStateException("ForegroundServiceStartNotAllowedException");
            }
            inForeground = true;
        } else {
            inForeground = false;
        }
    }

    // What Media3 and Android do, as the stand-in models it for the tests.

    /**
     * Media3 adds the session of a connecting controller and connects its own controller of the
     * notification (MediaNotificationManager.addSession), which follows the player from then on.
     */
    public final MediaSession connectNotificationController() {
        MediaSession connected = onGetSession(notificationController);
        if (connected == null) {
            throw new IllegalStateException("The service gave no session");
        }
        session = connected;
        connected.connect(notificationController);
        connected.getPlayer().addListener(new Player.Listener() {
            @Override
            public void onPlaybackStateChanged(int playbackState) {
                updateNotification();
            }

            @Override
            public void onPlayWhenReadyChanged(boolean playWhenReady, int reason) {
                updateNotification();
            }

            @Override
            public void onMediaItemTransition(@Nullable MediaItem mediaItem, int reason) {
                updateNotification();
            }

            @Override
            public void onMediaMetadataChanged(MediaMetadata mediaMetadata) {
                updateNotification();
            }
        });
        updateNotification();
        return connected;
    }

    /** The controller Media3 connected for the notification, through which its buttons act. */
    public final MediaSession.ControllerInfo notificationController() {
        return notificationController;
    }

    /** A tap on a button of the notification: its custom command, if the button shows. */
    public final boolean tapNotificationButton(CommandButton button) {
        if (session == null || notificationButtons == null || !notificationButtons.contains(button) || button.sessionCommand == null) {
            return false;
        }
        return session.sendCustomCommand(notificationController, button.sessionCommand);
    }

    /**
     * The listener swipes the notification away: only one that is not in the foreground can be.
     * Media3 sends the dismissal to the session as a Stop key (DefaultActionFactory's dismissal
     * intent), and shows the notification again at the next update unless the player is idle.
     */
    public final boolean swipeNotificationAway() {
        if (session == null || notificationButtons == null || inForeground) {
            return false;
        }
        notificationButtons = null;
        notificationTitle = null;
        if (session.getPlayer().getPlaybackState() == Player.STATE_IDLE) {
            dismissed = true;
        }
        Intent stop = new Intent(Intent.ACTION_MEDIA_BUTTON)
            .putExtra(Intent.EXTRA_KEY_EVENT, new KeyEvent(KeyEvent.ACTION_DOWN, KeyEvent.KEYCODE_MEDIA_STOP))
            .putExtra(MediaNotification.NOTIFICATION_DISMISSED_EVENT_KEY, true);
        session.dispatchMediaButton(notificationController, stop);
        return true;
    }

    /** The foreground timeout after the player stopped wanting to play has run out. */
    public final void foregroundTimeoutPassed() {
        engagedTimeoutPending = false;
        updateNotification();
    }

    /** MediaSessionService.onUpdateNotificationInternal with MediaNotificationManager.shouldRunInForeground. */
    private void updateNotification() {
        if (session == null) return;
        Player player = session.getPlayer();
        int state = player.getPlaybackState();
        boolean engaged = player.getPlayWhenReady() && (state == Player.STATE_READY || state == Player.STATE_BUFFERING);
        boolean useTimeout = !timeoutDisabled && foregroundServiceTimeoutMs > 0;
        if (userEngaged && !engaged && useTimeout) {
            engagedTimeoutPending = true;
        } else if (engaged) {
            engagedTimeoutPending = false;
        }
        userEngaged = engaged;
        try {
            onUpdateNotification(session, engaged || engagedTimeoutPending);
        } catch (IllegalStateException error) {
            if (!"ForegroundServiceStartNotAllowedException".equals(error.getMessage())) throw error;
            log.add("Failed to start foreground");
        }
    }

    /** MediaNotificationManager.shouldShowNotification, for SHOW_NOTIFICATION_FOR_IDLE_PLAYER_AFTER_STOP_OR_ERROR. */
    private boolean shouldShowNotification(Player player) {
        if (player.getCurrentMediaItem() == null) {
            return false;
        }
        if (player.getPlaybackState() != Player.STATE_IDLE) {
            dismissed = false;
            hasBeenPrepared = true;
            return true;
        }
        return hasBeenPrepared && !dismissed;
    }

    private boolean isAnySessionPlaying() {
        return session != null && session.getPlayer().isPlaying();
    }
}
