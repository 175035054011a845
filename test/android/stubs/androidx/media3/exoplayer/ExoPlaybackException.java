// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.exoplayer;

import androidx.media3.common.PlaybackException;
import java.io.IOException;

/**
 * Mirrors Media3's ExoPlaybackException: an error of the source keeps the load's IOException as
 * its cause, untouched, beside the error code it is given.
 */
public final class ExoPlaybackException extends PlaybackException {
    public static final int TYPE_SOURCE = 0;
    public static final int TYPE_RENDERER = 1;

    public final int type;

    public static ExoPlaybackException createForSource(IOException cause, int errorCode) {
        return new ExoPlaybackException(TYPE_SOURCE, cause, errorCode);
    }

    private ExoPlaybackException(int type, Throwable cause, int errorCode) {
        super("Source error", cause, errorCode);
        this.type = type;
    }

    public IOException getSourceException() {
        return (IOException) getCause();
    }
}
