package com.marvento.streaming.radio;

import androidx.annotation.Nullable;
import androidx.media3.common.MediaItem;
import androidx.media3.common.PlaybackException;
import androidx.media3.common.Player;
import java.util.function.DoubleSupplier;

/**
 * Brings back a stream that the server ended (Icecast hangs up on a listener when its source
 * drops or the server restarts): while the listener wants sound, the stream is opened again after
 * the jittered {@link RetrySchedule}, until the {@link RadioOutage} has gone on for its give-up
 * time. Load errors are retried by {@link StreamRetryPolicy} on the same outage clock.
 *
 * <p>When the radio gives up (the outage is overdue, or the stream fails in a way that waiting
 * cannot mend), the player is paused: the media notification stays, with Play, and a tap on it
 * tries again. A pause or a stop of the listener's, and another stream, end the outage and any
 * wait.
 */
public final class StreamDropRecovery implements Player.Listener {

    /** Told when the radio has given up on the stream. */
    public interface GiveUpListener {
        void onGaveUp(@Nullable PlaybackException error);
    }

    private final Player player;
    private final RadioOutage outage;
    private final Scheduler scheduler;
    private final DoubleSupplier random;
    private final GiveUpListener giveUpListener;
    @Nullable private Runnable pendingRetry;
    /** The stream (its URL) the outage is of; "" with none. */
    private String mediaId = "";

    public StreamDropRecovery(
        Player player,
        RadioOutage outage,
        Scheduler scheduler,
        DoubleSupplier random,
        GiveUpListener giveUpListener
    ) {
        this.player = player;
        this.outage = outage;
        this.scheduler = scheduler;
        this.random = random;
        this.giveUpListener = giveUpListener;
    }

    @Override
    public void onPlaybackStateChanged(int playbackState) {
        if (playbackState != Player.STATE_ENDED || !player.getPlayWhenReady()) {
            return;
        }
        // The end is told before the sound's stop: the outage's clock starts now.
        outage.sounding(false);
        int attempt = outage.failed();
        if (outage.overdue()) {
            giveUp(null);
            return;
        }
        cancelRetry();
        pendingRetry = scheduler.schedule(this::reopen, RetrySchedule.delayMs(attempt, random.getAsDouble()));
    }

    @Override
    public void onIsPlayingChanged(boolean isPlaying) {
        outage.sounding(isPlaying);
        if (isPlaying) {
            cancelRetry();
            outage.ended();
        }
    }

    @Override
    public void onPlayWhenReadyChanged(boolean playWhenReady, int reason) {
        if (!playWhenReady) {
            cancelRetry();
            outage.ended();
        }
    }

    /** Another stream, or none (a stop): what went wrong with the last one is not this one's. */
    @Override
    public void onMediaItemTransition(@Nullable MediaItem mediaItem, int reason) {
        String next = mediaItem == null ? "" : mediaItem.mediaId;
        if (!next.equals(mediaId)) {
            mediaId = next;
            cancelRetry();
            outage.ended();
        }
    }

    /** The load-error policy let the error through: it gave up, or nothing could mend it. */
    @Override
    public void onPlayerError(PlaybackException error) {
        giveUp(error);
    }

    private void reopen() {
        pendingRetry = null;
        if (!player.getPlayWhenReady()) {
            return;
        }
        if (player.getPlaybackState() == Player.STATE_IDLE) {
            player.prepare();
        } else {
            // An ended stream starts again from its live edge with a new request.
            player.seekToDefaultPosition();
        }
    }

    private void giveUp(@Nullable PlaybackException error) {
        cancelRetry();
        outage.ended();
        if (player.getPlayWhenReady()) {
            player.pause();
        }
        giveUpListener.onGaveUp(error);
    }

    private void cancelRetry() {
        if (pendingRetry != null) {
            pendingRetry.run();
            pendingRetry = null;
        }
    }
}
