// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package android.graphics;

public class Bitmap {
    private final int width;
    private final int height;

    /** Not Android's: a bitmap of this size, as the stand-in BitmapFactory makes it. */
    public Bitmap(int width, int height) {
        this.width = width;
        this.height = height;
    }

    public final int getWidth() {
        return width;
    }

    public final int getHeight() {
        return height;
    }
}
