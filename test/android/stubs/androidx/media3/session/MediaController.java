// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.session;

import android.content.Context;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import androidx.annotation.Nullable;
import androidx.media3.common.AudioAttributes;
import androidx.media3.common.MediaItem;
import androidx.media3.common.Player;
import com.google.common.util.concurrent.ListenableFuture;
import com.google.common.util.concurrent.SettableFuture;
import java.util.concurrent.CancellationException;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.Future;

/**
 * Mirrors Media3's MediaController: built with {@link Builder#buildAsync}, it connects to the
 * session of the service that its token names, later, on its application thread (the thread it
 * was built on when that has a looper, else the main one), and from then on passes every Player
 * call on to the session's player. Every call must come from the application thread (Media3 throws
 * otherwise); after {@link #release} the controller is no longer connected: commands are ignored
 * and the getters give an empty player's values, and the session's player plays on.
 *
 * <p>Not Media3's: the session a controller reaches is the one the tests put in
 * {@link #sessionPlayer} (the app has one session service, the radio's); with none, the service
 * cannot be reached and the connection fails as Media3's does when the session rejects it.
 */
public class MediaController implements Player {

    /** Not Media3's: the player of the session a controller connects to; null when there is none. */
    @Nullable public static Player sessionPlayer;

    private final Player player;
    private final Looper applicationLooper;
    private boolean released = false;

    MediaController(Player player, Looper applicationLooper) {
        this.player = player;
        this.applicationLooper = applicationLooper;
    }

    /** Cancels a connection under way, or releases the controller that it made. */
    public static void releaseFuture(Future<? extends MediaController> controllerFuture) {
        if (controllerFuture.cancel(true)) {
            return;
        }
        MediaController controller;
        try {
            controller = controllerFuture.get();
        } catch (CancellationException | ExecutionException | InterruptedException e) {
            return;
        }
        controller.release();
    }

    public final ListenableFuture<SessionResult> sendCustomCommand(SessionCommand command, Bundle args) {
        return null;
    }

    public final boolean isConnected() {
        return !released;
    }

    private void verifyApplicationThread() {
        if (Looper.myLooper() != applicationLooper) {
            throw new IllegalStateException("MediaController method is called from a wrong thread.");
        }
    }

    /** Whether a command goes on to the session: on the right thread, and while connected. */
    private boolean connected() {
        verifyApplicationThread();
        return !released;
    }

    @Override
    public void addListener(Listener listener) {
        if (connected()) {
            player.addListener(listener);
        }
    }

    @Override
    public void removeListener(Listener listener) {
        verifyApplicationThread();
        player.removeListener(listener);
    }

    @Override
    public void setMediaItem(MediaItem mediaItem) {
        if (connected()) {
            player.setMediaItem(mediaItem);
        }
    }

    @Override
    public void replaceMediaItem(int index, MediaItem mediaItem) {
        if (connected()) {
            player.replaceMediaItem(index, mediaItem);
        }
    }

    @Override
    public void clearMediaItems() {
        if (connected()) {
            player.clearMediaItems();
        }
    }

    @Nullable
    @Override
    public MediaItem getCurrentMediaItem() {
        return connected() ? player.getCurrentMediaItem() : null;
    }

    @Override
    public int getCurrentMediaItemIndex() {
        return connected() ? player.getCurrentMediaItemIndex() : 0;
    }

    @Override
    public void prepare() {
        if (connected()) {
            player.prepare();
        }
    }

    @Override
    public int getPlaybackState() {
        return connected() ? player.getPlaybackState() : STATE_IDLE;
    }

    @Override
    public void play() {
        if (connected()) {
            player.play();
        }
    }

    @Override
    public void pause() {
        if (connected()) {
            player.pause();
        }
    }

    @Override
    public void setPlayWhenReady(boolean playWhenReady) {
        if (connected()) {
            player.setPlayWhenReady(playWhenReady);
        }
    }

    @Override
    public boolean getPlayWhenReady() {
        return connected() && player.getPlayWhenReady();
    }

    @Override
    public int getPlaybackSuppressionReason() {
        return connected() ? player.getPlaybackSuppressionReason() : PLAYBACK_SUPPRESSION_REASON_NONE;
    }

    @Override
    public boolean isPlaying() {
        return connected() && player.isPlaying();
    }

    @Override
    public void setRepeatMode(int repeatMode) {
        if (connected()) {
            player.setRepeatMode(repeatMode);
        }
    }

    @Override
    public void seekToDefaultPosition() {
        if (connected()) {
            player.seekToDefaultPosition();
        }
    }

    @Override
    public void seekToNext() {
        if (connected()) {
            player.seekToNext();
        }
    }

    @Override
    public void seekTo(long positionMs) {
        if (connected()) {
            player.seekTo(positionMs);
        }
    }

    @Override
    public void setPlaybackSpeed(float speed) {
        if (connected()) {
            player.setPlaybackSpeed(speed);
        }
    }

    @Override
    public void stop() {
        if (connected()) {
            player.stop();
        }
    }

    /** Lets go of the session; its player plays on. */
    @Override
    public void release() {
        verifyApplicationThread();
        released = true;
    }

    @Override
    public long getDuration() {
        return connected() ? player.getDuration() : androidx.media3.common.C.TIME_UNSET;
    }

    @Override
    public long getCurrentPosition() {
        return connected() ? player.getCurrentPosition() : 0;
    }

    @Override
    public float getVolume() {
        return connected() ? player.getVolume() : 1f;
    }

    @Override
    public void setVolume(float volume) {
        if (connected()) {
            player.setVolume(volume);
        }
    }

    @Override
    public void setAudioAttributes(AudioAttributes audioAttributes, boolean handleAudioFocus) {
        if (connected()) {
            player.setAudioAttributes(audioAttributes, handleAudioFocus);
        }
    }

    public static final class Builder {
        public Builder(Context context, SessionToken token) {}

        /**
         * A controller that connects later, in a task of its application thread: the future
         * completes with it, or fails when no session can be reached.
         */
        public ListenableFuture<MediaController> buildAsync() {
            Looper applicationLooper = Looper.myLooper() != null ? Looper.myLooper() : Looper.getMainLooper();
            SettableFuture<MediaController> future = SettableFuture.create();
            new Handler(applicationLooper).post(() -> {
                Player session = sessionPlayer;
                if (session == null) {
                    future.setException(new SecurityException("Session rejected the connection request."));
                } else {
                    future.set(new MediaController(session, applicationLooper));
                }
            });
            return future;
        }
    }
}
