// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.common;

import android.net.Uri;

public final class MediaMetadata {
    public static final int PICTURE_TYPE_OTHER = 0;

    public static final class Builder {
        public Builder setTitle(CharSequence title) {
            return this;
        }

        public Builder setArtist(CharSequence artist) {
            return this;
        }

        public Builder setAlbumTitle(CharSequence albumTitle) {
            return this;
        }

        public Builder setArtworkUri(Uri artworkUri) {
            return this;
        }

        public Builder maybeSetArtworkData(byte[] artworkData, int artworkDataType) {
            return this;
        }

        public MediaMetadata build() {
            return null;
        }
    }
}
