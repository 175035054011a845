// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.datasource;

import android.content.Context;

/** As Media3's, it opens file, asset, content and raw resource addresses besides http and https. */
public final class DefaultDataSource {
    private DefaultDataSource() {}

    public static final class Factory implements DataSource.Factory {
        public Factory(Context context) {}

        // Not Media3's: the checks open no connection; a test gives a source of its own.
        @Override
        public DataSource createDataSource() {
            throw new UnsupportedOperationException("The checks reach no network");
        }
    }
}
