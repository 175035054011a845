// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.common;

public final class Metadata {
    public interface Entry {}

    private final Entry[] entries;

    public Metadata(Entry... entries) {
        this.entries = entries;
    }

    public int length() {
        return entries.length;
    }

    public Entry get(int index) {
        return entries[index];
    }
}
