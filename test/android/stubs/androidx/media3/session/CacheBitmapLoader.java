// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.session;

import android.graphics.Bitmap;
import android.net.Uri;
import androidx.media3.common.util.BitmapLoader;
import com.google.common.util.concurrent.ListenableFuture;
import java.util.Arrays;

/**
 * Mirrors Media3's CacheBitmapLoader: the last request (by its bytes, or by its URI) is answered
 * with its own future again, and any other goes to the loader it wraps.
 */
public final class CacheBitmapLoader implements BitmapLoader {
    private final BitmapLoader bitmapLoader;
    private Object lastRequest;
    private ListenableFuture<Bitmap> lastFuture;

    public CacheBitmapLoader(BitmapLoader bitmapLoader) {
        this.bitmapLoader = bitmapLoader;
    }

    /** Not Media3's: the loader it wraps, for the checks. */
    public BitmapLoader wrapped() {
        return bitmapLoader;
    }

    @Override
    public boolean supportsMimeType(String mimeType) {
        return bitmapLoader.supportsMimeType(mimeType);
    }

    @Override
    public ListenableFuture<Bitmap> decodeBitmap(byte[] data) {
        if (lastRequest instanceof byte[] && Arrays.equals((byte[]) lastRequest, data)) {
            return lastFuture;
        }
        lastRequest = data;
        lastFuture = bitmapLoader.decodeBitmap(data);
        return lastFuture;
    }

    @Override
    public ListenableFuture<Bitmap> loadBitmap(Uri uri) {
        if (lastRequest instanceof Uri && lastRequest.toString().equals(uri.toString())) {
            return lastFuture;
        }
        lastRequest = uri;
        lastFuture = bitmapLoader.loadBitmap(uri);
        return lastFuture;
    }
}
