// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.common;

public final class MediaItem {
    public Builder buildUpon() {
        return null;
    }

    public static final class Builder {
        public Builder setUri(String uri) {
            return this;
        }

        public Builder setMediaMetadata(MediaMetadata mediaMetadata) {
            return this;
        }

        public MediaItem build() {
            return null;
        }
    }
}
