// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.common;

import androidx.annotation.Nullable;

public class PlaybackException extends Exception {
    public static final int ERROR_CODE_UNSPECIFIED = 1000;
    public static final int ERROR_CODE_IO_UNSPECIFIED = 2000;
    public static final int ERROR_CODE_IO_NETWORK_CONNECTION_FAILED = 2001;
    public static final int ERROR_CODE_IO_NETWORK_CONNECTION_TIMEOUT = 2002;
    public static final int ERROR_CODE_IO_INVALID_HTTP_CONTENT_TYPE = 2003;
    public static final int ERROR_CODE_IO_BAD_HTTP_STATUS = 2004;
    public static final int ERROR_CODE_IO_CLEARTEXT_NOT_PERMITTED = 2007;

    public final int errorCode;

    public PlaybackException(@Nullable String message, @Nullable Throwable cause, int errorCode) {
        super(message, cause);
        this.errorCode = errorCode;
    }

    public static String getErrorCodeName(int errorCode) {
        switch (errorCode) {
            case ERROR_CODE_IO_NETWORK_CONNECTION_FAILED:
                return "ERROR_CODE_IO_NETWORK_CONNECTION_FAILED";
            case ERROR_CODE_IO_BAD_HTTP_STATUS:
                return "ERROR_CODE_IO_BAD_HTTP_STATUS";
            default:
                return "ERROR_CODE_" + errorCode;
        }
    }

    public final String getErrorCodeName() {
        return getErrorCodeName(errorCode);
    }
}
