// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package android.os;

public final class Bundle {
    public static final Bundle EMPTY = new Bundle();

    public Bundle() {}

    public void putBinder(String key, IBinder value) {}

    public IBinder getBinder(String key) {
        return null;
    }

    public void putString(String key, String value) {}

    public String getString(String key) {
        return null;
    }
}
