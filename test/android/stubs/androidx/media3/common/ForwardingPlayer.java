// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.common;

public class ForwardingPlayer implements Player {
    private final Player player;

    public ForwardingPlayer(Player player) {
        this.player = player;
    }

    public Player getWrappedPlayer() {
        return player;
    }

    @Override
    public void addListener(Listener listener) {
        player.addListener(listener);
    }

    @Override
    public void removeListener(Listener listener) {
        player.removeListener(listener);
    }

    @Override
    public void setMediaItem(MediaItem mediaItem) {
        player.setMediaItem(mediaItem);
    }

    @Override
    public void replaceMediaItem(int index, MediaItem mediaItem) {
        player.replaceMediaItem(index, mediaItem);
    }

    @Override
    public void clearMediaItems() {
        player.clearMediaItems();
    }

    @Override
    public MediaItem getCurrentMediaItem() {
        return player.getCurrentMediaItem();
    }

    @Override
    public int getCurrentMediaItemIndex() {
        return player.getCurrentMediaItemIndex();
    }

    @Override
    public void prepare() {
        player.prepare();
    }

    @Override
    public int getPlaybackState() {
        return player.getPlaybackState();
    }

    @Override
    public void play() {
        player.play();
    }

    @Override
    public void pause() {
        player.pause();
    }

    @Override
    public void setPlayWhenReady(boolean playWhenReady) {
        player.setPlayWhenReady(playWhenReady);
    }

    @Override
    public boolean getPlayWhenReady() {
        return player.getPlayWhenReady();
    }

    @Override
    public int getPlaybackSuppressionReason() {
        return player.getPlaybackSuppressionReason();
    }

    @Override
    public boolean isPlaying() {
        return player.isPlaying();
    }

    @Override
    public void setRepeatMode(int repeatMode) {
        player.setRepeatMode(repeatMode);
    }

    @Override
    public void seekToDefaultPosition() {
        player.seekToDefaultPosition();
    }

    @Override
    public void seekToNext() {
        player.seekToNext();
    }

    @Override
    public void seekTo(long positionMs) {
        player.seekTo(positionMs);
    }

    @Override
    public void setPlaybackSpeed(float speed) {
        player.setPlaybackSpeed(speed);
    }

    @Override
    public void stop() {
        player.stop();
    }

    @Override
    public void release() {
        player.release();
    }

    @Override
    public long getDuration() {
        return player.getDuration();
    }

    @Override
    public long getCurrentPosition() {
        return player.getCurrentPosition();
    }

    @Override
    public float getVolume() {
        return player.getVolume();
    }

    @Override
    public void setVolume(float volume) {
        player.setVolume(volume);
    }

    @Override
    public void setAudioAttributes(AudioAttributes audioAttributes, boolean handleAudioFocus) {
        player.setAudioAttributes(audioAttributes, handleAudioFocus);
    }
}
