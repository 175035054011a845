// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.common;

import androidx.annotation.Nullable;

public final class MediaItem {
    public static final String DEFAULT_MEDIA_ID = "";

    public final String mediaId;
    public final MediaMetadata mediaMetadata;
    /** Not Media3's: where the stand-in keeps the URI it was built with. */
    @Nullable final String uri;

    private MediaItem(String mediaId, @Nullable String uri, MediaMetadata mediaMetadata) {
        this.mediaId = mediaId;
        this.uri = uri;
        this.mediaMetadata = mediaMetadata;
    }

    public Builder buildUpon() {
        return new Builder().setMediaId(mediaId).setUri(uri).setMediaMetadata(mediaMetadata);
    }

    public static final class Builder {
        private String mediaId = DEFAULT_MEDIA_ID;
        @Nullable private String uri;
        private MediaMetadata mediaMetadata = MediaMetadata.EMPTY;

        public Builder setMediaId(String mediaId) {
            this.mediaId = mediaId;
            return this;
        }

        public Builder setUri(@Nullable String uri) {
            this.uri = uri;
            return this;
        }

        public Builder setMediaMetadata(MediaMetadata mediaMetadata) {
            this.mediaMetadata = mediaMetadata;
            return this;
        }

        public MediaItem build() {
            return new MediaItem(mediaId, uri, mediaMetadata);
        }
    }
}
