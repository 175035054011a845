package com.marvento.streaming.radio;

import android.net.Uri;
import androidx.annotation.Nullable;
import androidx.media3.common.MediaItem;
import androidx.media3.common.MediaMetadata;

/** The media items of the radio: the stream, with what the notification shows of it. */
final class RadioMediaItems {

    private RadioMediaItems() {}

    static MediaItem stream(String url, MediaMetadata metadata) {
        return new MediaItem.Builder().setMediaId(url).setUri(url).setMediaMetadata(metadata).build();
    }

    /**
     * The words and the picture of the notification. The picture is loaded by Media3 over http or
     * https (the app's logos and artwork come over both); anything else shows none.
     */
    static MediaMetadata metadata(String title, String artist, @Nullable String artworkUrl) {
        MediaMetadata.Builder builder = new MediaMetadata.Builder().setTitle(title).setArtist(artist);
        Uri artwork = webPicture(artworkUrl);
        if (artwork != null) {
            builder.setArtworkUri(artwork);
        }
        return builder.build();
    }

    @Nullable
    static Uri webPicture(@Nullable String url) {
        return WebAddress.isWeb(url) ? Uri.parse(url) : null;
    }
}
