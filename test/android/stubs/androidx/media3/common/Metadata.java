// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.common;

public final class Metadata {
    public interface Entry {}

    public int length() {
        return 0;
    }

    public Entry get(int index) {
        return null;
    }
}
