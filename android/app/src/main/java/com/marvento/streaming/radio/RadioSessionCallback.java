package com.marvento.streaming.radio;

import android.content.Intent;
import android.os.Bundle;
import android.view.KeyEvent;
import androidx.annotation.OptIn;
import androidx.media3.common.Player;
import androidx.media3.common.util.UnstableApi;
import androidx.media3.session.CommandButton;
import androidx.media3.session.MediaNotification;
import androidx.media3.session.MediaSession;
import androidx.media3.session.SessionCommand;
import androidx.media3.session.SessionError;
import androidx.media3.session.SessionResult;
import com.google.common.util.concurrent.Futures;
import com.google.common.util.concurrent.ListenableFuture;

/**
 * What the radio's media session answers beyond Media3's own handling:
 *
 * <ul>
 *   <li>the notification's Stop: Media3 shows only buttons that carry a custom session command
 *       its notification's controller was granted (also on Android 13's media controls, which
 *       take the notification controller's commands), so Stop is one, granted to that
 *       controller here and carried out here;
 *   <li>a headset's play-pause press: toggles at once. Media3 holds every single press from a
 *       headset for the double-tap window and turns a double press into "next", which a single
 *       live stream has not: a double press now pauses and plays again, from the live edge;
 *   <li>a swipe of the notification (Media3 sends it as a Stop key): the radio stops and lets go
 *       of its stream, so that the notification does not come back at the next title.
 * </ul>
 */
@OptIn(markerClass = UnstableApi.class)
final class RadioSessionCallback implements MediaSession.Callback {

    static final SessionCommand STOP = new SessionCommand("com.marvento.streaming.radio.STOP", Bundle.EMPTY);

    /** The notification's Stop button, named in the app's words. */
    static CommandButton stopButton(CharSequence displayName) {
        return new CommandButton.Builder(CommandButton.ICON_STOP).setSessionCommand(STOP).setDisplayName(displayName).build();
    }

    @Override
    public MediaSession.ConnectionResult onConnect(MediaSession session, MediaSession.ControllerInfo controller) {
        if (!session.isMediaNotificationController(controller)) {
            return new MediaSession.ConnectionResult.AcceptedResultBuilder(session).build();
        }
        return new MediaSession.ConnectionResult.AcceptedResultBuilder(session)
            .setAvailableSessionCommands(
                MediaSession.ConnectionResult.DEFAULT_SESSION_COMMANDS.buildUpon().add(STOP).build()
            )
            .build();
    }

    @Override
    public ListenableFuture<SessionResult> onCustomCommand(
        MediaSession session,
        MediaSession.ControllerInfo controller,
        SessionCommand customCommand,
        Bundle args
    ) {
        if (!STOP.customAction.equals(customCommand.customAction)) {
            return Futures.immediateFuture(new SessionResult(SessionError.ERROR_NOT_SUPPORTED));
        }
        // The session's player is the RadioPlayer: its stop lets go of the stream too.
        session.getPlayer().stop();
        return Futures.immediateFuture(new SessionResult(SessionResult.RESULT_SUCCESS));
    }

    @Override
    public boolean onMediaButtonEvent(MediaSession session, MediaSession.ControllerInfo controllerInfo, Intent intent) {
        KeyEvent key = intent.getParcelableExtra(Intent.EXTRA_KEY_EVENT);
        if (key == null || key.getAction() != KeyEvent.ACTION_DOWN) {
            return false;
        }
        Player player = session.getPlayer();
        if (intent.getBooleanExtra(MediaNotification.NOTIFICATION_DISMISSED_EVENT_KEY, false)) {
            player.stop();
            return true;
        }
        int code = key.getKeyCode();
        boolean playPause = code == KeyEvent.KEYCODE_MEDIA_PLAY_PAUSE || code == KeyEvent.KEYCODE_HEADSETHOOK;
        // The notification's own Play and Pause are Media3's to carry out; a headset's press here.
        if (playPause && key.getRepeatCount() == 0 && !session.isMediaNotificationController(controllerInfo)) {
            if (player.getPlayWhenReady()) {
                player.pause();
            } else {
                player.play();
            }
            return true;
        }
        return false;
    }
}
