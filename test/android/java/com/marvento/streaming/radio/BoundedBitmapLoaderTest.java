package com.marvento.streaming.radio;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import android.graphics.Bitmap;
import android.net.Uri;
import androidx.annotation.Nullable;
import androidx.media3.common.C;
import androidx.media3.datasource.DataSource;
import androidx.media3.datasource.DataSpec;
import com.google.common.util.concurrent.ListenableFuture;
import java.awt.image.BufferedImage;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.util.Arrays;
import java.util.concurrent.ExecutionException;
import javax.imageio.ImageIO;
import org.junit.Test;

/**
 * The notification's artwork loader against sources that answer as servers do: a picture, an
 * endless body, a body that says it is too long, a page, a huge picture in a small file, and a
 * body that comes a byte now and then.
 */
public class BoundedBitmapLoaderTest {

    private static final Uri ART = Uri.parse("http://127.0.0.1:9/art.png");

    /** A source under Media3's DataSource rules, of `body` (null: endless) and its length. */
    private static final class Source implements DataSource {
        @Nullable private final byte[] body;
        private final long declaredLength;
        private final Runnable eachRead;
        long served = 0;
        boolean opened = false;
        boolean closed = false;

        Source(@Nullable byte[] body, long declaredLength, Runnable eachRead) {
            this.body = body;
            this.declaredLength = declaredLength;
            this.eachRead = eachRead;
        }

        static Source of(byte[] body) {
            return new Source(body, body.length, () -> {});
        }

        static Source endless() {
            return new Source(null, C.LENGTH_UNSET, () -> {});
        }

        @Override
        public long open(DataSpec dataSpec) {
            assertEquals(ART.toString(), String.valueOf(dataSpec.uri));
            opened = true;
            return declaredLength;
        }

        @Override
        public int read(byte[] buffer, int offset, int length) throws IOException {
            if (!opened || closed) {
                throw new IOException("read while not open");
            }
            eachRead.run();
            if (body == null) {
                // A client that never stops would run the test out of memory: this stops it first.
                if (served > 64L * 1024 * 1024) {
                    throw new IOException("read 64 MB of an endless body");
                }
                Arrays.fill(buffer, offset, offset + length, (byte) 0x2a);
                served += length;
                return length;
            }
            if (served == body.length) {
                return C.RESULT_END_OF_INPUT;
            }
            int count = (int) Math.min(length, body.length - served);
            System.arraycopy(body, (int) served, buffer, offset, count);
            served += count;
            return count;
        }

        @Nullable
        @Override
        public Uri getUri() {
            return opened ? ART : null;
        }

        @Override
        public void close() {
            closed = true;
        }
    }

    private long now = 0;

    private ListenableFuture<Bitmap> load(Source source) {
        return new BoundedBitmapLoader(() -> source, Runnable::run, () -> now).loadBitmap(ART);
    }

    private static byte[] png(int width, int height) throws IOException {
        ByteArrayOutputStream bytes = new ByteArrayOutputStream();
        ImageIO.write(new BufferedImage(width, height, BufferedImage.TYPE_INT_RGB), "png", bytes);
        return bytes.toByteArray();
    }

    private static String failure(ListenableFuture<Bitmap> future) throws InterruptedException {
        try {
            future.get();
        } catch (ExecutionException expected) {
            return expected.getCause().getMessage();
        }
        fail("the load did not fail");
        return null;
    }

    @Test
    public void loadsAPictureAndClosesItsSource() throws Exception {
        Source source = Source.of(png(300, 200));
        Bitmap bitmap = load(source).get();
        assertEquals(300, bitmap.getWidth());
        assertEquals(200, bitmap.getHeight());
        assertTrue(source.closed);
    }

    @Test
    public void stopsAnEndlessBodyAtTheLimitAndCloses() throws Exception {
        Source source = Source.endless();
        assertTrue(failure(load(source)).contains("is longer than " + BoundedBitmapLoader.MAX_PICTURE_BYTES));
        assertTrue(source.served <= BoundedBitmapLoader.MAX_PICTURE_BYTES + 16 * 1024);
        assertTrue(source.closed);
    }

    @Test
    public void refusesABodyThatSaysItIsTooLongUnread() throws Exception {
        Source source = new Source(new byte[16], BoundedBitmapLoader.MAX_PICTURE_BYTES + 1L, () -> {});
        assertTrue(failure(load(source)).contains("is longer than"));
        assertEquals(0, source.served);
        assertTrue(source.closed);
    }

    @Test
    public void refusesBytesThatAreNoPicture() throws Exception {
        Source source = Source.of("<html><body>Not found</body></html>".getBytes("UTF-8"));
        assertEquals("Not a picture", failure(load(source)));
        assertTrue(source.closed);
    }

    @Test
    public void samplesAHugePictureDownToTheNotificationsSize() throws Exception {
        Bitmap bitmap = load(Source.of(png(5000, 2500))).get();
        assertEquals(625, bitmap.getWidth());
        assertEquals(312, bitmap.getHeight());
        Bitmap edge = load(Source.of(png(BoundedBitmapLoader.MAX_SIDE, 10))).get();
        assertEquals(BoundedBitmapLoader.MAX_SIDE, edge.getWidth());
    }

    @Test
    public void givesUpOnABodyThatKeepsComingPastTheTimeLimit() throws Exception {
        // A second between reads: a byte now and then, never the end.
        Source source = new Source(null, C.LENGTH_UNSET, () -> now += 1_000);
        assertTrue(failure(load(source)).contains("took longer than " + BoundedBitmapLoader.TIME_LIMIT_MS));
        assertTrue(source.served < 20 * 16 * 1024);
        assertTrue(source.closed);
    }

    @Test
    public void decodesPicturesGivenAsBytesWithinTheSameSize() throws Exception {
        BoundedBitmapLoader loader = new BoundedBitmapLoader(() -> { throw new AssertionError("no load"); }, Runnable::run, () -> now);
        assertEquals(1000, loader.decodeBitmap(png(4000, 4000)).get().getWidth());
    }

    @Test
    public void takesPictureTypesBitmapFactoryDraws() {
        BoundedBitmapLoader loader = new BoundedBitmapLoader(Source::endless, Runnable::run, () -> now);
        assertTrue(loader.supportsMimeType("image/jpeg"));
        assertTrue(loader.supportsMimeType("IMAGE/PNG"));
        assertFalse(loader.supportsMimeType("image/svg+xml"));
        assertFalse(loader.supportsMimeType("text/html"));
    }
}
