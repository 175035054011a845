// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.common;

import androidx.annotation.Nullable;
import java.io.IOException;

public class ParserException extends IOException {
    public static ParserException createForMalformedContainer(
        @Nullable String message,
        @Nullable Throwable cause
    ) {
        return new ParserException(message, cause);
    }

    protected ParserException(@Nullable String message, @Nullable Throwable cause) {
        super(message, cause);
    }
}
