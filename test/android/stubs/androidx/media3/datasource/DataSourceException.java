// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.datasource;

import androidx.annotation.Nullable;
import java.io.IOException;

public class DataSourceException extends IOException {
    public final int reason;

    public DataSourceException(int reason) {
        this.reason = reason;
    }

    public DataSourceException(@Nullable String message, @Nullable Throwable cause, int reason) {
        super(message, cause);
        this.reason = reason;
    }
}
