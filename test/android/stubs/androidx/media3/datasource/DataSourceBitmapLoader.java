// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.datasource;

import android.content.Context;
import android.graphics.Bitmap;
import android.net.Uri;
import androidx.media3.common.util.BitmapLoader;
import com.google.common.util.concurrent.ListenableFuture;

/**
 * Media3's loader of a session that was given none (MediaSession.Builder): it reads the picture
 * at a URI to its end (DataSourceUtil.readToEnd), however long it is, before it decodes it. The
 * checks only tell it apart from the app's own.
 */
public final class DataSourceBitmapLoader implements BitmapLoader {
    public DataSourceBitmapLoader(Context context) {}

    @Override
    public boolean supportsMimeType(String mimeType) {
        return true;
    }

    @Override
    public ListenableFuture<Bitmap> decodeBitmap(byte[] data) {
        throw new UnsupportedOperationException("The checks decode with the app's loader");
    }

    @Override
    public ListenableFuture<Bitmap> loadBitmap(Uri uri) {
        throw new UnsupportedOperationException("The checks load with the app's loader");
    }
}
