package com.marvento.streaming.radio;

import androidx.annotation.OptIn;
import androidx.media3.common.MediaItem;
import androidx.media3.common.MediaMetadata;
import androidx.media3.common.Metadata;
import androidx.media3.common.Player;
import androidx.media3.common.util.UnstableApi;
import androidx.media3.extractor.metadata.icy.IcyInfo;

/**
 * Shows each new in-band title of the stream (Icecast's ICY "StreamTitle") in the media item, so
 * that the notification and the lock screen follow the track with no JavaScript running (the app
 * swiped away, the WebView asleep), and tells the app of it. The artwork stays as it is: the app
 * adds the track's when it runs.
 */
@OptIn(markerClass = UnstableApi.class)
public final class StreamTitleUpdater implements Player.Listener {

    /** Receives each new in-band title as the stream sent it. */
    public interface Sink {
        void streamTitle(String title);
    }

    private final Player player;
    private final Sink sink;

    public StreamTitleUpdater(Player player, Sink sink) {
        this.player = player;
        this.sink = sink;
    }

    @Override
    public void onMetadata(Metadata metadata) {
        for (int i = 0; i < metadata.length(); i++) {
            Metadata.Entry entry = metadata.get(i);
            if (entry instanceof IcyInfo) {
                String title = ((IcyInfo) entry).title;
                if (title != null) {
                    show(title);
                }
            }
        }
    }

    private void show(String line) {
        MediaItem item = player.getCurrentMediaItem();
        if (item == null) {
            return;
        }
        TrackLine track = TrackLine.of(line);
        if (track.artist.isEmpty() && track.title.isEmpty()) {
            // Nothing to show (" - ", white space alone): the app's screen ignores it too.
            return;
        }
        MediaMetadata shown = item.mediaMetadata;
        boolean same =
            track.title.contentEquals(text(shown.title)) && track.artist.contentEquals(text(shown.artist));
        if (!same) {
            MediaMetadata metadata = shown.buildUpon().setTitle(track.title).setArtist(track.artist).build();
            // The same stream with new words: ExoPlayer goes on playing it.
            player.replaceMediaItem(
                player.getCurrentMediaItemIndex(),
                item.buildUpon().setMediaMetadata(metadata).build()
            );
        }
        sink.streamTitle(line);
    }

    private static CharSequence text(CharSequence value) {
        return value == null ? "" : value;
    }
}
