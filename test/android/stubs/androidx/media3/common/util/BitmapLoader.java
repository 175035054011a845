// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.common.util;

import android.graphics.Bitmap;
import android.net.Uri;
import com.google.common.util.concurrent.ListenableFuture;

/** Mirrors Media3's BitmapLoader: a session asks it for the artwork of its media items. */
public interface BitmapLoader {
    boolean supportsMimeType(String mimeType);

    ListenableFuture<Bitmap> decodeBitmap(byte[] data);

    ListenableFuture<Bitmap> loadBitmap(Uri uri);
}
