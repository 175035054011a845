// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.datasource;

import android.net.Uri;
import androidx.annotation.Nullable;
import androidx.media3.common.DataReader;
import java.io.IOException;

/**
 * Mirrors Media3's DataSource: open gives the length of what it will read, or
 * {@link androidx.media3.common.C#LENGTH_UNSET} when the answer did not say; close must follow
 * every open, even a failed one, and is what ends a connection still sending.
 */
public interface DataSource extends DataReader {
    interface Factory {
        DataSource createDataSource();
    }

    long open(DataSpec dataSpec) throws IOException;

    @Nullable
    Uri getUri();

    void close() throws IOException;
}
