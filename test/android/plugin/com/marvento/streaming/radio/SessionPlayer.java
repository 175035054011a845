package com.marvento.streaming.radio;

import androidx.media3.common.AudioAttributes;
import androidx.media3.common.C;
import androidx.media3.common.MediaItem;
import androidx.media3.common.Metadata;
import androidx.media3.common.PlaybackException;
import androidx.media3.common.Player;
import androidx.media3.extractor.metadata.icy.IcyInfo;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.List;
import java.util.function.Consumer;

/**
 * The player behind the radio's session, as the plugin's controller reaches it: it records the
 * commands it is given, and changes its state by ExoPlayer's rules, the stream's data and the
 * server's end and failures being what a test makes happen.
 *
 * <ul>
 *   <li>prepare() loads an idle player (clearing its failure): buffering, or ended with no item;
 *       it does nothing to a player that is not idle.
 *   <li>A new media item, or a seek, reloads a player that is not idle (ExoPlayerImpl masks it as
 *       buffering, ended with no item); an idle one stays idle until it is prepared.
 *   <li>A failure leaves the player idle with its error; stop() leaves it idle.
 *   <li>It plays (isPlaying) when it wants to, is ready and nothing holds it back.
 *   <li>Each change is told to every listener in ExoPlayer's order (media item, error, playback
 *       state, wish, playing); a change that a listener makes while it is told is queued until
 *       the others have been told (ExoPlayer's ListenerSet).
 * </ul>
 */
final class SessionPlayer implements Player {

    /** Media3's Player.MEDIA_ITEM_TRANSITION_REASON_PLAYLIST_CHANGED. */
    static final int TRANSITION_PLAYLIST_CHANGED = 3;

    /** The commands, each its name and, for a media item, its id. */
    final List<String> commands = new ArrayList<>();

    private final List<Listener> listeners = new ArrayList<>();
    private final ArrayDeque<Runnable> queuedEvents = new ArrayDeque<>();
    private boolean sending = false;
    private MediaItem mediaItem;
    private int playbackState = STATE_IDLE;
    private boolean playWhenReady = false;
    private PlaybackException error;
    private float volume = 1f;

    // What the stream and its server do.

    /** The stream's data comes: a player that loads it gets ready; one that does not, nothing. */
    void buffered() {
        if (playbackState == STATE_BUFFERING) {
            change(() -> playbackState = STATE_READY, false);
        }
    }

    /** The server ends the stream. */
    void endedByServer() {
        change(() -> playbackState = STATE_ENDED, false);
    }

    void fails(PlaybackException failure) {
        change(() -> {
            error = failure;
            playbackState = STATE_IDLE;
        }, false);
    }

    /** An in-band title (Icecast's StreamTitle) arrives with the stream's data. */
    void sendsTitle(String title) {
        Metadata metadata = new Metadata(new IcyInfo(new byte[0], title, null));
        send(listener -> listener.onMetadata(metadata));
    }

    // Player.

    @Override
    public void addListener(Listener listener) {
        listeners.add(listener);
    }

    @Override
    public void removeListener(Listener listener) {
        listeners.remove(listener);
    }

    @Override
    public void setMediaItem(MediaItem item) {
        commands.add("setMediaItem " + item.mediaId);
        change(() -> {
            mediaItem = item;
            if (playbackState != STATE_IDLE) {
                playbackState = STATE_BUFFERING;
            }
        }, true);
    }

    @Override
    public void replaceMediaItem(int index, MediaItem item) {
        commands.add("replaceMediaItem " + item.mediaId);
        if (mediaItem != null && mediaItem.mediaId.equals(item.mediaId)) {
            // The same stream with new words: ExoPlayer updates it where it plays.
            mediaItem = item;
            send(listener -> listener.onMediaMetadataChanged(item.mediaMetadata));
        } else {
            setMediaItem(item);
        }
    }

    @Override
    public void clearMediaItems() {
        commands.add("clearMediaItems");
        change(() -> {
            mediaItem = null;
            if (playbackState != STATE_IDLE) {
                playbackState = STATE_ENDED;
            }
        }, true);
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
        commands.add("prepare");
        if (playbackState == STATE_IDLE) {
            change(() -> {
                error = null;
                playbackState = mediaItem == null ? STATE_ENDED : STATE_BUFFERING;
            }, false);
        }
    }

    @Override
    public int getPlaybackState() {
        return playbackState;
    }

    @Override
    public void play() {
        commands.add("play");
        wish(true);
    }

    @Override
    public void pause() {
        commands.add("pause");
        wish(false);
    }

    @Override
    public void setPlayWhenReady(boolean playWhenReady) {
        commands.add("setPlayWhenReady " + playWhenReady);
        wish(playWhenReady);
    }

    @Override
    public boolean getPlayWhenReady() {
        return playWhenReady;
    }

    @Override
    public int getPlaybackSuppressionReason() {
        return PLAYBACK_SUPPRESSION_REASON_NONE;
    }

    @Override
    public boolean isPlaying() {
        return playWhenReady && playbackState == STATE_READY;
    }

    @Override
    public void setRepeatMode(int repeatMode) {
        commands.add("setRepeatMode " + repeatMode);
    }

    @Override
    public void seekToDefaultPosition() {
        commands.add("seekToDefaultPosition");
        seek();
    }

    @Override
    public void seekToNext() {
        commands.add("seekToNext");
    }

    @Override
    public void seekTo(long positionMs) {
        commands.add("seekTo " + positionMs);
        seek();
    }

    @Override
    public void setPlaybackSpeed(float speed) {
        commands.add("setPlaybackSpeed " + speed);
    }

    @Override
    public void stop() {
        commands.add("stop");
        change(() -> playbackState = STATE_IDLE, false);
    }

    @Override
    public void release() {
        commands.add("release");
    }

    @Override
    public long getDuration() {
        return C.TIME_UNSET;
    }

    @Override
    public long getCurrentPosition() {
        return 0;
    }

    @Override
    public float getVolume() {
        return volume;
    }

    /** ExoPlayer keeps the volume between 0 and 1. */
    @Override
    public void setVolume(float volume) {
        commands.add("setVolume " + volume);
        this.volume = Math.max(0f, Math.min(1f, volume));
    }

    @Override
    public void setAudioAttributes(AudioAttributes audioAttributes, boolean handleAudioFocus) {
        commands.add("setAudioAttributes");
    }

    private void wish(boolean wanted) {
        if (wanted != playWhenReady) {
            change(() -> playWhenReady = wanted, false);
        }
    }

    private void seek() {
        if (playbackState != STATE_IDLE && mediaItem != null) {
            change(() -> playbackState = STATE_BUFFERING, false);
        }
    }

    /** Makes {@code mutation}, and tells the listeners what it changed. */
    private void change(Runnable mutation, boolean newItem) {
        PlaybackException errorBefore = error;
        int stateBefore = playbackState;
        boolean wishBefore = playWhenReady;
        boolean playingBefore = isPlaying();
        mutation.run();
        MediaItem item = mediaItem;
        PlaybackException failure = error;
        int state = playbackState;
        boolean wish = playWhenReady;
        boolean playing = isPlaying();
        if (newItem) {
            queue(listener -> listener.onMediaItemTransition(item, TRANSITION_PLAYLIST_CHANGED));
        }
        if (failure != null && failure != errorBefore) {
            queue(listener -> listener.onPlayerError(failure));
        }
        if (state != stateBefore) {
            queue(listener -> listener.onPlaybackStateChanged(state));
        }
        if (wish != wishBefore) {
            queue(listener -> listener.onPlayWhenReadyChanged(wish, PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST));
        }
        if (playing != playingBefore) {
            queue(listener -> listener.onIsPlayingChanged(playing));
        }
        flush();
    }

    private void send(Consumer<Listener> event) {
        queue(event);
        flush();
    }

    private void queue(Consumer<Listener> event) {
        queuedEvents.add(() -> {
            for (Listener listener : new ArrayList<>(listeners)) {
                event.accept(listener);
            }
        });
    }

    private void flush() {
        if (sending) {
            return;
        }
        sending = true;
        try {
            while (!queuedEvents.isEmpty()) {
                queuedEvents.poll().run();
            }
        } finally {
            sending = false;
        }
    }
}
