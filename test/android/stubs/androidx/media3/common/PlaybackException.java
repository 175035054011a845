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
    public static final int ERROR_CODE_IO_FILE_NOT_FOUND = 2005;
    public static final int ERROR_CODE_IO_CLEARTEXT_NOT_PERMITTED = 2007;
    public static final int ERROR_CODE_PARSING_CONTAINER_MALFORMED = 3001;
    public static final int ERROR_CODE_PARSING_MANIFEST_MALFORMED = 3002;
    public static final int ERROR_CODE_PARSING_CONTAINER_UNSUPPORTED = 3003;
    public static final int ERROR_CODE_PARSING_MANIFEST_UNSUPPORTED = 3004;
    public static final int ERROR_CODE_DECODING_FORMAT_EXCEEDS_CAPABILITIES = 4004;
    public static final int ERROR_CODE_DECODING_FORMAT_UNSUPPORTED = 4005;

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
            case ERROR_CODE_IO_CLEARTEXT_NOT_PERMITTED:
                return "ERROR_CODE_IO_CLEARTEXT_NOT_PERMITTED";
            case ERROR_CODE_PARSING_CONTAINER_UNSUPPORTED:
                return "ERROR_CODE_PARSING_CONTAINER_UNSUPPORTED";
            default:
                return "ERROR_CODE_" + errorCode;
        }
    }

    public final String getErrorCodeName() {
        return getErrorCodeName(errorCode);
    }
}
