package com.marvento.streaming.radio;

import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.net.Uri;
import androidx.annotation.OptIn;
import androidx.media3.common.C;
import androidx.media3.common.util.BitmapLoader;
import androidx.media3.common.util.UnstableApi;
import androidx.media3.datasource.DataSource;
import androidx.media3.datasource.DataSpec;
import com.google.common.util.concurrent.ListenableFuture;
import com.google.common.util.concurrent.SettableFuture;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.util.Locale;
import java.util.concurrent.Callable;
import java.util.concurrent.Executor;
import java.util.function.LongSupplier;

/**
 * Loads the artwork of the notification and of the system's media controls within limits: at
 * most {@link #MAX_PICTURE_BYTES} read within {@link #TIME_LIMIT_MS}, decoded to at most
 * {@link #MAX_SIDE} pixels a side. Media3's own loader (DataSourceBitmapLoader) reads a picture
 * to its end and decodes it whole: an artwork URL with an endless body, or a small file of a huge
 * picture, would fill the service's memory and end the radio. The connection is closed as soon
 * as a limit is passed, so that the server stops sending.
 */
@OptIn(markerClass = UnstableApi.class)
final class BoundedBitmapLoader implements BitmapLoader {

    /** The app's picture limit in the WebView too: far past any logo or album cover. */
    static final int MAX_PICTURE_BYTES = 2 * 1024 * 1024;

    static final long TIME_LIMIT_MS = 15_000;

    /** A notification shows its picture at a few hundred pixels at most. */
    static final int MAX_SIDE = 1024;

    private final DataSource.Factory sources;
    private final Executor executor;
    private final LongSupplier clock;

    /**
     * @param executor where each load and decode runs: never the main thread, which a slow
     *     server would hold up
     * @param clock milliseconds, for the time limit
     */
    BoundedBitmapLoader(DataSource.Factory sources, Executor executor, LongSupplier clock) {
        this.sources = sources;
        this.executor = executor;
        this.clock = clock;
    }

    @Override
    public boolean supportsMimeType(String mimeType) {
        String type = mimeType.toLowerCase(Locale.ROOT);
        // BitmapFactory draws no vector picture.
        return type.startsWith("image/") && !type.startsWith("image/svg");
    }

    @Override
    public ListenableFuture<Bitmap> decodeBitmap(byte[] data) {
        return run(() -> decode(data, data.length));
    }

    @Override
    public ListenableFuture<Bitmap> loadBitmap(Uri uri) {
        return run(() -> {
            ByteArrayOutputStream bytes = read(uri);
            return decode(bytes.toByteArray(), bytes.size());
        });
    }

    private ListenableFuture<Bitmap> run(Callable<Bitmap> task) {
        SettableFuture<Bitmap> future = SettableFuture.create();
        executor.execute(() -> {
            try {
                future.set(task.call());
            } catch (Throwable failure) {
                future.setException(failure);
            }
        });
        return future;
    }

    private ByteArrayOutputStream read(Uri uri) throws IOException {
        long deadline = clock.getAsLong() + TIME_LIMIT_MS;
        DataSource source = sources.createDataSource();
        try {
            long length = source.open(new DataSpec(uri));
            if (length != C.LENGTH_UNSET && length > MAX_PICTURE_BYTES) {
                throw tooLarge(uri);
            }
            ByteArrayOutputStream bytes = new ByteArrayOutputStream();
            byte[] buffer = new byte[16 * 1024];
            for (;;) {
                int count = source.read(buffer, 0, buffer.length);
                if (count == C.RESULT_END_OF_INPUT) {
                    return bytes;
                }
                if (bytes.size() + count > MAX_PICTURE_BYTES) {
                    throw tooLarge(uri);
                }
                // A server that sends a byte now and then would hold the loader's thread for ever.
                if (clock.getAsLong() > deadline) {
                    throw new IOException("The picture " + uri + " took longer than " + TIME_LIMIT_MS + " ms");
                }
                bytes.write(buffer, 0, count);
            }
        } finally {
            source.close();
        }
    }

    private static IOException tooLarge(Uri uri) {
        return new IOException("The picture " + uri + " is longer than " + MAX_PICTURE_BYTES + " bytes");
    }

    /** The picture of {@code data}, sampled down to at most {@link #MAX_SIDE} pixels a side. */
    private static Bitmap decode(byte[] data, int length) throws IOException {
        BitmapFactory.Options bounds = new BitmapFactory.Options();
        bounds.inJustDecodeBounds = true;
        BitmapFactory.decodeByteArray(data, 0, length, bounds);
        if (bounds.outWidth <= 0 || bounds.outHeight <= 0) {
            throw new IOException("Not a picture");
        }
        BitmapFactory.Options options = new BitmapFactory.Options();
        options.inSampleSize = 1;
        while (Math.max(bounds.outWidth, bounds.outHeight) / options.inSampleSize > MAX_SIDE) {
            options.inSampleSize *= 2;
        }
        Bitmap bitmap = BitmapFactory.decodeByteArray(data, 0, length, options);
        if (bitmap == null) {
            throw new IOException("Not a picture");
        }
        return bitmap;
    }
}
