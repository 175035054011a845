// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.common;

public interface Player {
    int STATE_IDLE = 1;
    int STATE_BUFFERING = 2;
    int STATE_READY = 3;
    int STATE_ENDED = 4;
    int REPEAT_MODE_OFF = 0;
    int REPEAT_MODE_ONE = 1;
    int PLAY_WHEN_READY_CHANGE_REASON_USER_REQUEST = 1;
    int PLAY_WHEN_READY_CHANGE_REASON_AUDIO_FOCUS_LOSS = 2;
    int PLAY_WHEN_READY_CHANGE_REASON_AUDIO_BECOMING_NOISY = 3;
    int PLAY_WHEN_READY_CHANGE_REASON_REMOTE = 4;
    int PLAY_WHEN_READY_CHANGE_REASON_END_OF_MEDIA_ITEM = 5;
    int PLAY_WHEN_READY_CHANGE_REASON_SUPPRESSED_TOO_LONG = 6;
    int COMMAND_INVALID = -1;
    int COMMAND_PLAY_PAUSE = 1;
    int COMMAND_STOP = 3;
    int PLAYBACK_SUPPRESSION_REASON_NONE = 0;
    int PLAYBACK_SUPPRESSION_REASON_TRANSIENT_AUDIO_FOCUS_LOSS = 1;
    int PLAYBACK_SUPPRESSION_REASON_UNSUITABLE_AUDIO_OUTPUT = 3;

    @interface State {}

    interface Listener {
        default void onPlaybackStateChanged(@State int playbackState) {}

        default void onPlayWhenReadyChanged(boolean playWhenReady, int reason) {}

        default void onPlaybackSuppressionReasonChanged(int playbackSuppressionReason) {}

        default void onIsPlayingChanged(boolean isPlaying) {}

        default void onPlayerError(PlaybackException error) {}

        default void onMetadata(Metadata metadata) {}

        default void onMediaItemTransition(MediaItem mediaItem, int reason) {}

        default void onMediaMetadataChanged(MediaMetadata mediaMetadata) {}
    }

    void addListener(Listener listener);

    void removeListener(Listener listener);

    void setMediaItem(MediaItem mediaItem);

    void replaceMediaItem(int index, MediaItem mediaItem);

    void clearMediaItems();

    MediaItem getCurrentMediaItem();

    int getCurrentMediaItemIndex();

    void prepare();

    @State
    int getPlaybackState();

    void play();

    void pause();

    void setPlayWhenReady(boolean playWhenReady);

    boolean getPlayWhenReady();

    int getPlaybackSuppressionReason();

    boolean isPlaying();

    void setRepeatMode(int repeatMode);

    void seekToDefaultPosition();

    void seekToNext();

    void seekTo(long positionMs);

    void setPlaybackSpeed(float speed);

    void stop();

    void release();

    long getDuration();

    long getCurrentPosition();

    float getVolume();

    void setVolume(float volume);

    void setAudioAttributes(AudioAttributes audioAttributes, boolean handleAudioFocus);
}
