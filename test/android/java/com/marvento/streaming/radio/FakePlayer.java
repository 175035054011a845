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
 * ExoPlayer does: each change of state goes to every listener, in the order they were added, and
 * a change that a listener makes while it is being told (a pause at an end, say) is told to all
 * of them only after that, as ExoPlayer's ListenerSet queues the events raised while it sends.
 */
final class FakePlayer implements Player {

    final List<String> calls = new ArrayList<>();
    private final List<Listener> listeners = new ArrayList<>();
    private final java.util.ArrayDeque<Runnable> queuedEvents = new java.util.ArrayDeque<>();
    private boolean sending = false;
    private int playbackState = STATE_IDLE;
    private boolean playWhenReady = false;
    private int suppression = PLAYBACK_SUPPRESSION_REASON_NONE;
    private MediaItem mediaItem;

    // What the test makes the player do.

    void becomes(int state) {
        playbackState = state;
        send(listener -> listener.onPlaybackStateChanged(state));
        notePlaying();
    }

    void wish(boolean wish, int reason) {
        playWhenReady = wish;
        send(listener -> listener.onPlayWhenReadyChanged(wish, reason));
        notePlaying();
    }

    void suppressed(int reason) {
        suppression = reason;
        send(listener -> listener.onPlaybackSuppressionReasonChanged(reason));
        notePlaying();
    }

    void fails(PlaybackException error) {
        playbackState = STATE_IDLE;
        send(listener -> listener.onPlayerError(error));
        send(listener -> listener.onPlaybackStateChanged(STATE_IDLE));
        notePlaying();
    }

    /** The playing position, as a test sets it. */
    long position = 0;

    void metadata(Metadata.Entry... entries) {
        Metadata metadata = new Metadata(entries);
        send(listener -> listener.onMetadata(metadata));
    }

    private boolean lastPlaying = false;

    /** The state changed: whether sound comes is told after the change itself, as ExoPlayer does. */
    private void notePlaying() {
        boolean playing = isPlaying();
        if (playing != lastPlaying) {
            lastPlaying = playing;
            send(listener -> listener.onIsPlayingChanged(playing));
        }
    }

    /** Tells every listener of an event now, or after the event being told if there is one. */
    private void send(java.util.function.Consumer<Listener> event) {
        List<Listener> told = new ArrayList<>(listeners);
        queuedEvents.add(() -> {
            for (Listener listener : told) event.accept(listener);
        });
        if (sending) return;
        sending = true;
        try {
            while (!queuedEvents.isEmpty()) queuedEvents.poll().run();
        } finally {
            sending = false;
        }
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
        send(listener -> listener.onMediaItemTransition(mediaItem, 3));
    }

    @Override
    public void replaceMediaItem(int index, MediaItem mediaItem) {
        calls.add("replaceMediaItem " + index);
        this.mediaItem = mediaItem;
        send(listener -> listener.onMediaMetadataChanged(mediaItem.mediaMetadata));
    }

    @Override
    public void clearMediaItems() {
        calls.add("clearMediaItems");
        boolean hadOne = mediaItem != null;
        mediaItem = null;
        // As ExoPlayer does when its playlist empties: a transition to no item.
        if (hadOne) {
            send(listener -> listener.onMediaItemTransition(null, 3));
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
    public void seekToNext() {
        calls.add("seekToNext");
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
