package com.marvento.streaming.radio;

import androidx.media3.common.ForwardingPlayer;
import androidx.media3.common.Player;

/**
 * The player that the media session (and with it the notification, the lock screen and a
 * headset) controls: ExoPlayer, with two rules of a live radio.
 *
 * <ul>
 *   <li>Play after a pause, an end or a failure opens the stream afresh, at its live edge: a live
 *       stream cannot resume where it paused.
 *   <li>Stop (the notification's Stop button, or the app's) also lets go of the stream: a player
 *       without a media item has no notification, and the service leaves the foreground.
 * </ul>
 */
public final class RadioPlayer extends ForwardingPlayer {

    public RadioPlayer(Player player) {
        super(player);
    }

    @Override
    public void play() {
        Player player = getWrappedPlayer();
        int state = player.getPlaybackState();
        if (state == STATE_IDLE) {
            player.prepare();
        } else if (state == STATE_ENDED || (!player.getPlayWhenReady() && player.getCurrentPosition() > 0)) {
            // Paused after it played, or ended: what the player holds is in the past.
            player.seekToDefaultPosition();
        }
        player.play();
    }

    @Override
    public void stop() {
        Player player = getWrappedPlayer();
        player.clearMediaItems();
        player.stop();
    }
}
