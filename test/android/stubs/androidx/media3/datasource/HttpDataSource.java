// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.datasource;

import androidx.annotation.Nullable;
import java.io.IOException;
import java.util.List;
import java.util.Map;

public interface HttpDataSource extends DataSource {
    interface Factory extends DataSource.Factory {}

    class HttpDataSourceException extends DataSourceException {
        public static final int TYPE_OPEN = 1;
        public static final int TYPE_READ = 2;

        public final DataSpec dataSpec;
        public final int type;

        public HttpDataSourceException(IOException cause, DataSpec dataSpec, int type) {
            this(cause.getMessage(), cause, dataSpec, 2000, type);
        }

        public HttpDataSourceException(
            String message,
            @Nullable IOException cause,
            DataSpec dataSpec,
            int errorCode,
            int type
        ) {
            super(message, cause, assignErrorCode(errorCode, type));
            this.dataSpec = dataSpec;
            this.type = type;
        }

        // Not Media3's code, its rule: an unspecified failure to open is a failed connection.
        private static int assignErrorCode(int errorCode, int type) {
            return errorCode == 2000 && type == TYPE_OPEN ? 2001 : errorCode;
        }
    }

    final class CleartextNotPermittedException extends HttpDataSourceException {
        public CleartextNotPermittedException(IOException cause, DataSpec dataSpec) {
            super("Cleartext HTTP traffic not permitted", cause, dataSpec, 2007, TYPE_OPEN);
        }
    }

    final class InvalidContentTypeException extends HttpDataSourceException {
        public final String contentType;

        public InvalidContentTypeException(String contentType, DataSpec dataSpec) {
            super("Invalid content type: " + contentType, null, dataSpec, 2003, TYPE_OPEN);
            this.contentType = contentType;
        }
    }

    final class InvalidResponseCodeException extends HttpDataSourceException {
        public final int responseCode;
        @Nullable public final String responseMessage;
        public final Map<String, List<String>> headerFields;
        public final byte[] responseBody;

        public InvalidResponseCodeException(
            int responseCode,
            @Nullable String responseMessage,
            @Nullable IOException cause,
            Map<String, List<String>> headerFields,
            DataSpec dataSpec,
            byte[] responseBody
        ) {
            super("Response code: " + responseCode, cause, dataSpec, 2004, TYPE_OPEN);
            this.responseCode = responseCode;
            this.responseMessage = responseMessage;
            this.headerFields = headerFields;
            this.responseBody = responseBody;
        }
    }
}
