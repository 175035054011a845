// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.datasource;

import android.net.Uri;
import androidx.annotation.Nullable;

public final class DataSpec {
    @Nullable public final Uri uri;

    public DataSpec(Uri uri) {
        this.uri = uri;
    }

    /** Not Media3's: a request of no address, for the errors the tests make. */
    public DataSpec() {
        this.uri = null;
    }
}
