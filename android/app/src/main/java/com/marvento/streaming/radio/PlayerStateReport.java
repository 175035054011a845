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
 *
 * <p>It names the stream's problem: the {@link StreamRefusal} of the player's error, and
 * {@link StreamProblem#NOT_ANSWERING} while the player loads and a retry of the
 * {@link RadioOutage} has failed. A retry that fails tells no player listener: the outage tells
 * the report, which reports on the player's thread. The report reads the outage as the radio's
 * recovery leaves it, and so hears each of the player's changes after the recovery.
 */
public final class PlayerStateReport implements Player.Listener, StreamDropRecovery.GiveUpListener {

    /** Receives each report, on the player's thread. */
    public interface Sink {
        void send(PlayerSnapshot snapshot);
    }

    private final Player player;
    private final RadioOutage outage;
    private final Sink sink;
    private String playWhenReadyReason = "userRequest";
    @Nullable private PlaybackException error;
    private boolean gaveUp = false;
    /** The stream the failure is of; "" with none. */
    private String mediaId = "";

    /** {@code playerThread} runs tasks on the player's (application) thread. */
    public PlayerStateReport(Player player, RadioOutage outage, Scheduler playerThread, Sink sink) {
        this.player = player;
        this.outage = outage;
        this.sink = sink;
        outage.setNotAnsweringListener(() -> playerThread.schedule(this::report, 0));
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
            item == null ? "" : item.mediaId,
            problem()
        );
    }

    /**
     * The refusal of the error (none for the give-up's); "not answering" while the player loads
     * (after the give-up it is paused: not loading).
     */
    @Nullable
    private String problem() {
        if (error != null) {
            return StreamRefusal.of(error);
        }
        int state = player.getPlaybackState();
        boolean loading = state == Player.STATE_BUFFERING || (state == Player.STATE_ENDED && player.getPlayWhenReady());
        return loading && outage.notAnswering() ? StreamProblem.NOT_ANSWERING : null;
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
        String next = mediaItem == null ? "" : mediaItem.mediaId;
        if (!next.equals(mediaId)) {
            // Another stream, or none: the last one's failure is not this one's.
            mediaId = next;
            error = null;
            gaveUp = false;
        }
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
