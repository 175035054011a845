// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.common;

public interface Player {
    int STATE_IDLE = 1;
    int STATE_BUFFERING = 2;
    int STATE_READY = 3;
    int STATE_ENDED = 4;
    int REPEAT_MODE_OFF = 0;
    int REPEAT_MODE_ONE = 1;

    @interface State {}

    interface Listener {
        default void onPlaybackStateChanged(@State int playbackState) {}

        default void onIsPlayingChanged(boolean isPlaying) {}

        default void onMetadata(Metadata metadata) {}
    }

    void addListener(Listener listener);

    void removeListener(Listener listener);

    void setMediaItem(MediaItem mediaItem);

    void replaceMediaItem(int index, MediaItem mediaItem);

    void clearMediaItems();

    MediaItem getCurrentMediaItem();

    void prepare();

    @State
    int getPlaybackState();

    void play();

    void pause();

    void setPlayWhenReady(boolean playWhenReady);

    boolean getPlayWhenReady();

    void setRepeatMode(int repeatMode);

    void seekToDefaultPosition();

    void seekTo(long positionMs);

    void setPlaybackSpeed(float speed);

    void stop();

    void release();

    long getDuration();

    long getCurrentPosition();

    void setVolume(float volume);

    void setAudioAttributes(AudioAttributes audioAttributes, boolean handleAudioFocus);
}
