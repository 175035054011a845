package com.marvento.streaming.radio;

import androidx.media3.common.Player;

/**
 * Whether the listener wants sound from the radio now: it plays, buffers, is held back by a call,
 * or waits to open again a stream the server ended. Not after a pause or a stop of the
 * listener's, nor after the radio gave up (it pauses then). The service stays in the foreground
 * and survives a swipe of the app while this holds.
 */
final class SoundWish {

    private SoundWish() {}

    static boolean isWanted(Player player) {
        return (
            player.getPlayWhenReady() &&
            player.getCurrentMediaItem() != null &&
            player.getPlaybackState() != Player.STATE_IDLE
        );
    }
}
