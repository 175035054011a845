package com.marvento.streaming.radio;

import androidx.annotation.Nullable;
import androidx.media3.common.MediaItem;
import androidx.media3.common.PlaybackException;
import androidx.media3.common.Player;

/**
 * Tells the app every change of what the player does, each time as a whole {@link PlayerSnapshot}
 * read from the player itself, so that the latest report is always the truth: a pause from the
 * notification, a headset or unplugged headphones is reported as any other, and wins over
 * whatever the app asked before it.
 */
public final class PlayerStateReport implements Player.Listener, StreamDropRecovery.GiveUpListener {

    /** Receives each report, on the player's thread. */
    public interface Sink {
        void send(PlayerSnapshot snapshot);
    }

    private final Player player;
    private final Sink sink;
    private String playWhenReadyReason = "userRequest";
    @Nullable private PlaybackException error;
    private boolean gaveUp = false;

    public PlayerStateReport(Player player, Sink sink) {
        this.player = player;
        this.sink = sink;
    }

    /** The state now, for a caller that asks. */
    public PlayerSnapshot snapshot() {
        MediaItem item = player.getCurrentMediaItem();
        return new PlayerSnapshot(
            player.isPlaying(),
            player.getPlayWhenReady(),
            PlayerSnapshot.playbackStateName(player.getPlaybackState()),
            PlayerSnapshot.suppressionName(player.getPlaybackSuppressionReason()),
            playWhenReadyReason,
            error == null ? null : PlayerSnapshot.Failure.of(error),
            gaveUp,
            item == null ? "" : item.mediaId
        );
    }

    @Override
    public void onIsPlayingChanged(boolean isPlaying) {
        if (isPlaying) {
            error = null;
            gaveUp = false;
        }
        report();
    }

    @Override
    public void onPlayWhenReadyChanged(boolean playWhenReady, int reason) {
        playWhenReadyReason = PlayerSnapshot.playWhenReadyReasonName(reason);
        if (playWhenReady) {
            // A new wish to play is a new try: the last failure is behind it.
            error = null;
            gaveUp = false;
        }
        report();
    }

    @Override
    public void onPlaybackStateChanged(int playbackState) {
        if (playbackState == Player.STATE_BUFFERING || playbackState == Player.STATE_READY) {
            // Loading again: the last failure is behind it.
            error = null;
            gaveUp = false;
        }
        report();
    }

    @Override
    public void onMediaItemTransition(@Nullable MediaItem mediaItem, int reason) {
        report();
    }

    @Override
    public void onPlaybackSuppressionReasonChanged(int playbackSuppressionReason) {
        report();
    }

    @Override
    public void onPlayerError(PlaybackException error) {
        this.error = error;
        report();
    }

    @Override
    public void onGaveUp(@Nullable PlaybackException error) {
        if (error != null) {
            this.error = error;
        }
        gaveUp = true;
        report();
    }

    private void report() {
        sink.send(snapshot());
    }
}
