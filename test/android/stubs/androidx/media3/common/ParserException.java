// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.common;

import androidx.annotation.Nullable;
import java.io.IOException;

/**
 * Mirrors Media3's ParserException: each factory names the kind of the failure (malformed, or a
 * legal stream the parser does not support) and the data it was parsing, which ExoPlayer turns
 * into the player's error code. A stream that no extractor recognizes (Media3's
 * UnrecognizedInputFormatException) is one the parser does not support, of the media.
 */
public class ParserException extends IOException {
    public static ParserException createForMalformedContainer(
        @Nullable String message,
        @Nullable Throwable cause
    ) {
        return new ParserException(message, cause, true, C.DATA_TYPE_MEDIA);
    }

    public static ParserException createForUnsupportedContainerFeature(@Nullable String message) {
        return new ParserException(message, null, false, C.DATA_TYPE_MEDIA);
    }

    public final boolean contentIsMalformed;
    public final int dataType;

    protected ParserException(
        @Nullable String message,
        @Nullable Throwable cause,
        boolean contentIsMalformed,
        int dataType
    ) {
        super(message, cause);
        this.contentIsMalformed = contentIsMalformed;
        this.dataType = dataType;
    }
}
