// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package android.text;

public class TextUtils {
    public static String join(CharSequence delimiter, Object[] tokens) {
        return null;
    }
}
