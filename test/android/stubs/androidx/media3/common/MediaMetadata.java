// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.common;

import android.net.Uri;
import androidx.annotation.Nullable;

public final class MediaMetadata {
    public static final int PICTURE_TYPE_OTHER = 0;
    public static final MediaMetadata EMPTY = new Builder().build();

    @Nullable public final CharSequence title;
    @Nullable public final CharSequence artist;
    @Nullable public final CharSequence albumTitle;
    @Nullable public final Uri artworkUri;

    private MediaMetadata(Builder builder) {
        title = builder.title;
        artist = builder.artist;
        albumTitle = builder.albumTitle;
        artworkUri = builder.artworkUri;
    }

    public Builder buildUpon() {
        Builder builder = new Builder();
        builder.title = title;
        builder.artist = artist;
        builder.albumTitle = albumTitle;
        builder.artworkUri = artworkUri;
        return builder;
    }

    public static final class Builder {
        @Nullable private CharSequence title;
        @Nullable private CharSequence artist;
        @Nullable private CharSequence albumTitle;
        @Nullable private Uri artworkUri;

        public Builder setTitle(@Nullable CharSequence title) {
            this.title = title;
            return this;
        }

        public Builder setArtist(@Nullable CharSequence artist) {
            this.artist = artist;
            return this;
        }

        public Builder setAlbumTitle(@Nullable CharSequence albumTitle) {
            this.albumTitle = albumTitle;
            return this;
        }

        public Builder setArtworkUri(@Nullable Uri artworkUri) {
            this.artworkUri = artworkUri;
            return this;
        }

        public Builder maybeSetArtworkData(byte[] artworkData, int artworkDataType) {
            return this;
        }

        public MediaMetadata build() {
            return new MediaMetadata(this);
        }
    }
}
