// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package android.util;

public class Base64 {
    public static final int NO_WRAP = 2;

    public static String encodeToString(byte[] input, int flags) {
        return null;
    }
}
