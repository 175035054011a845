package com.marvento.streaming.radio;

import androidx.annotation.Nullable;
import androidx.media3.common.PlaybackException;
import androidx.media3.common.Player;

/**
 * What the native player is doing, as the app's JavaScript is told it: the player's own state,
 * never a guess. {@code playWhenReady} is the listener's wish (set by the app, the notification,
 * a headset, or dropped by ExoPlayer when the headphones come out); {@code playing} whether sound
 * comes; {@code suppression} why a wish to play does not sound (a call holds the audio focus).
 */
public final class PlayerSnapshot {

    public final boolean playing;
    public final boolean playWhenReady;
    /** "idle", "buffering", "ready" or "ended". */
    public final String playbackState;
    /** "none", "transientAudioFocusLoss", "unsuitableAudioOutput" or "other". */
    public final String suppression;
    /** Why the wish last changed: "userRequest", "audioFocusLoss", "audioBecomingNoisy", … */
    public final String playWhenReadyReason;
    /** The player's failure, or null. */
    @Nullable public final Failure error;
    /** True once the radio has given up on the stream (it is paused, with the notification). */
    public final boolean gaveUp;
    /** The stream the state is of (its URL), "" with none. */
    public final String mediaId;
    /**
     * Why the stream is not heard ({@link StreamProblem}): "full" or "unplayable" with the error
     * that ended the attempts, "notAnswering" while it loads and a retry has failed; else null.
     */
    @Nullable public final String problem;

    /** A {@code PlaybackException}'s code, its name and its message. */
    public static final class Failure {
        public final int code;
        public final String codeName;
        public final String message;

        Failure(int code, String codeName, String message) {
            this.code = code;
            this.codeName = codeName;
            this.message = message;
        }

        static Failure of(PlaybackException error) {
            String message = error.getMessage();
            return new Failure(error.errorCode, error.getErrorCodeName(), message == null ? "" : message);
        }
    }

    PlayerSnapshot(
        boolean playing,
        boolean playWhenReady,
        String playbackState,
        String suppression,
        String playWhenReadyReason,
        @Nullable Failure error,
        boolean gaveUp,
        String mediaId,
        @Nullable String problem
    ) {
        this.playing = playing;
        this.playWhenReady = playWhenReady;
        this.playbackState = playbackState;
        this.suppression = suppression;
        this.playWhenReadyReason = playWhenReadyReason;
        this.error = error;
        this.gaveUp = gaveUp;
        this.mediaId = mediaId;
        this.problem = problem;
    }

    static String playbackStateName(int state) {
        switch (state) {
            case Player.STATE_BUFFERING:
                return "buffering";
            case Player.STATE_READY:
                return "ready";
            case Player.STATE_ENDED:
                return "ended";
            default:
                return "idle";
        }
    }

    static String suppressionName(int reason) {
        switch (reason) {
            case Player.PLAYBACK_SUPPRESSION_REASON_NONE:
                return "none";
            case Player.PLAYBACK_SUPPRESSION_REASON_TRANSIENT_AUDIO_FOCUS_LOSS:
                return "transientAudioFocusLoss";
            case Player.PLAYBACK_SUPPRESSION_REASON_UNSUITABLE_AUDIO_OUTPUT:
                return "unsuitableAudioOutput";
            default:
                return "other";
        }
    }

    static String playWhenReadyReasonName(int reason) {
        switch (reason) {
            case Player.PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST:
                return "userRequest";
            case Player.PLAY_WHEN_READY_CHANGE_REASON_AUDIO_FOCUS_LOSS:
                return "audioFocusLoss";
            case Player.PLAY_WHEN_READY_CHANGE_REASON_AUDIO_BECOMING_NOISY:
                return "audioBecomingNoisy";
            case Player.PLAY_WHEN_READY_CHANGE_REASON_REMOTE:
                return "remote";
            case Player.PLAY_WHEN_READY_CHANGE_REASON_END_OF_MEDIA_ITEM:
                return "endOfMediaItem";
            case Player.PLAY_WHEN_READY_CHANGE_REASON_SUPPRESSED_TOO_LONG:
                return "suppressedTooLong";
            default:
                return "other";
        }
    }
}
