// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package android.graphics;

import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.awt.image.BufferedImage;
import javax.imageio.ImageIO;

/**
 * Mirrors Android's BitmapFactory.decodeByteArray for the pictures Java's ImageIO reads (PNG,
 * JPEG, GIF): null for bytes that are no picture; with {@code inJustDecodeBounds} only the size,
 * in {@code outWidth} and {@code outHeight}, and null; otherwise a bitmap of the picture's size
 * divided by {@code inSampleSize}, which Android takes down to a power of 2.
 */
public class BitmapFactory {
    public static class Options {
        public boolean inJustDecodeBounds;
        public int inSampleSize;
        public int outWidth;
        public int outHeight;
    }

    public static Bitmap decodeByteArray(byte[] data, int offset, int length, Options opts) {
        BufferedImage image;
        try {
            image = ImageIO.read(new ByteArrayInputStream(data, offset, length));
        } catch (IOException unreadable) {
            return null;
        }
        if (image == null) {
            return null;
        }
        if (opts != null && opts.inJustDecodeBounds) {
            opts.outWidth = image.getWidth();
            opts.outHeight = image.getHeight();
            return null;
        }
        int sample = opts == null ? 1 : Math.max(1, Integer.highestOneBit(Math.max(1, opts.inSampleSize)));
        return new Bitmap(Math.max(1, image.getWidth() / sample), Math.max(1, image.getHeight() / sample));
    }
}
