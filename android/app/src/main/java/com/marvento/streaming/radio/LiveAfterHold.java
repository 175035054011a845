package com.marvento.streaming.radio;

import androidx.media3.common.Player;
import java.util.function.LongSupplier;

/**
 * Brings the radio back at the live edge after it was held back for more than {@link #STALE_MS}
 * (a call holds the audio focus, an output that does not suit it): ExoPlayer goes on filling its
 * buffer meanwhile, and would play on from where it stopped, up to a minute behind the broadcast,
 * until Icecast drops the listener that fell behind. A short hold (a chime, a blip) plays on.
 */
public final class LiveAfterHold implements Player.Listener {

    static final long STALE_MS = 5_000;

    private final Player player;
    private final LongSupplier clock;
    private long heldSince = -1;

    /** {@code clock} is a monotonic time in milliseconds (the device's elapsed real time). */
    public LiveAfterHold(Player player, LongSupplier clock) {
        this.player = player;
        this.clock = clock;
    }

    @Override
    public void onPlaybackSuppressionReasonChanged(int playbackSuppressionReason) {
        if (playbackSuppressionReason != Player.PLAYBACK_SUPPRESSION_REASON_NONE) {
            if (heldSince < 0) {
                heldSince = clock.getAsLong();
            }
            return;
        }
        if (heldSince < 0) {
            return;
        }
        long held = clock.getAsLong() - heldSince;
        heldSince = -1;
        if (held > STALE_MS && SoundWish.isWanted(player)) {
            // A new request of the stream, from its live edge.
            player.seekToDefaultPosition();
        }
    }

    /** A pause of the listener's ends the hold: Play opens the stream afresh anyway. */
    @Override
    public void onPlayWhenReadyChanged(boolean playWhenReady, int reason) {
        if (!playWhenReady) {
            heldSince = -1;
        }
    }
}
