package com.marvento.streaming.radio;

import androidx.media3.common.AudioAttributes;
import androidx.media3.common.MediaItem;
import androidx.media3.common.Metadata;
import androidx.media3.common.PlaybackException;
import androidx.media3.common.Player;
import java.util.ArrayList;
import java.util.List;

/**
 * A player that records what it is asked and tells its listeners what a test makes happen, as
 * ExoPlayer does: each change of state goes to every listener, in the order they were added.
 */
final class FakePlayer implements Player {

    final List<String> calls = new ArrayList<>();
    private final List<Listener> listeners = new ArrayList<>();
    private int playbackState = STATE_IDLE;
    private boolean playWhenReady = false;
    private int suppression = PLAYBACK_SUPPRESSION_REASON_NONE;
    private MediaItem mediaItem;

    // What the test makes the player do.

    void becomes(int state) {
        playbackState = state;
        boolean playing = isPlaying();
        for (Listener listener : new ArrayList<>(listeners)) listener.onPlaybackStateChanged(state);
        notePlaying(playing);
    }

    void wish(boolean wish, int reason) {
        boolean wasPlaying = isPlaying();
        playWhenReady = wish;
        for (Listener listener : new ArrayList<>(listeners)) listener.onPlayWhenReadyChanged(wish, reason);
        playingChanged(wasPlaying);
    }

    void suppressed(int reason) {
        boolean wasPlaying = isPlaying();
        suppression = reason;
        for (Listener listener : new ArrayList<>(listeners)) {
            listener.onPlaybackSuppressionReasonChanged(reason);
        }
        playingChanged(wasPlaying);
    }

    void fails(PlaybackException error) {
        boolean wasPlaying = isPlaying();
        playbackState = STATE_IDLE;
        for (Listener listener : new ArrayList<>(listeners)) listener.onPlayerError(error);
        for (Listener listener : new ArrayList<>(listeners)) listener.onPlaybackStateChanged(STATE_IDLE);
        playingChanged(wasPlaying);
    }

    /** The playing position, as a test sets it. */
    long position = 0;

    void metadata(Metadata.Entry... entries) {
        Metadata metadata = new Metadata(entries);
        for (Listener listener : new ArrayList<>(listeners)) listener.onMetadata(metadata);
    }

    private boolean lastPlaying = false;

    private void notePlaying(boolean playing) {
        if (playing != lastPlaying) {
            lastPlaying = playing;
            for (Listener listener : new ArrayList<>(listeners)) listener.onIsPlayingChanged(playing);
        }
    }

    private void playingChanged(boolean wasPlaying) {
        notePlaying(isPlaying());
    }

    // The player's side.

    @Override
    public void addListener(Listener listener) {
        listeners.add(listener);
    }

    @Override
    public void removeListener(Listener listener) {
        listeners.remove(listener);
    }

    @Override
    public void setMediaItem(MediaItem mediaItem) {
        calls.add("setMediaItem");
        this.mediaItem = mediaItem;
        for (Listener listener : new ArrayList<>(listeners)) listener.onMediaItemTransition(mediaItem, 3);
    }

    @Override
    public void replaceMediaItem(int index, MediaItem mediaItem) {
        calls.add("replaceMediaItem " + index);
        this.mediaItem = mediaItem;
    }

    @Override
    public void clearMediaItems() {
        calls.add("clearMediaItems");
        boolean hadOne = mediaItem != null;
        mediaItem = null;
        // As ExoPlayer does when its playlist empties: a transition to no item.
        if (hadOne) {
            for (Listener listener : new ArrayList<>(listeners)) listener.onMediaItemTransition(null, 3);
        }
    }

    @Override
    public MediaItem getCurrentMediaItem() {
        return mediaItem;
    }

    @Override
    public int getCurrentMediaItemIndex() {
        return 0;
    }

    @Override
    public void prepare() {
        calls.add("prepare");
    }

    @Override
    public int getPlaybackState() {
        return playbackState;
    }

    @Override
    public void play() {
        calls.add("play");
        wish(true, PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST);
    }

    @Override
    public void pause() {
        calls.add("pause");
        wish(false, PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST);
    }

    @Override
    public void setPlayWhenReady(boolean playWhenReady) {
        calls.add("setPlayWhenReady " + playWhenReady);
        wish(playWhenReady, PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST);
    }

    @Override
    public boolean getPlayWhenReady() {
        return playWhenReady;
    }

    @Override
    public int getPlaybackSuppressionReason() {
        return suppression;
    }

    @Override
    public boolean isPlaying() {
        return playbackState == STATE_READY && playWhenReady && suppression == PLAYBACK_SUPPRESSION_REASON_NONE;
    }

    @Override
    public void setRepeatMode(int repeatMode) {
        calls.add("setRepeatMode " + repeatMode);
    }

    @Override
    public void seekToDefaultPosition() {
        calls.add("seekToDefaultPosition");
    }

    @Override
    public void seekTo(long positionMs) {
        calls.add("seekTo " + positionMs);
    }

    @Override
    public void setPlaybackSpeed(float speed) {
        calls.add("setPlaybackSpeed " + speed);
    }

    @Override
    public void stop() {
        calls.add("stop");
        becomes(STATE_IDLE);
    }

    @Override
    public void release() {
        calls.add("release");
    }

    @Override
    public long getDuration() {
        return -1;
    }

    @Override
    public long getCurrentPosition() {
        return position;
    }

    /** The volume, as the player was last set to it; ExoPlayer's own is 1. */
    float volume = 1f;

    @Override
    public float getVolume() {
        return volume;
    }

    @Override
    public void setVolume(float volume) {
        calls.add("setVolume " + volume);
        this.volume = volume;
    }

    @Override
    public void setAudioAttributes(AudioAttributes audioAttributes, boolean handleAudioFocus) {
        calls.add("setAudioAttributes " + handleAudioFocus);
    }
}
