// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package android.os;

/** The device's clock is the main looper's, which a test moves ({@link Looper#idleMainFor}). */
public final class SystemClock {
    private SystemClock() {}

    public static long elapsedRealtime() {
        return Looper.mainUptimeMs();
    }

    public static long uptimeMillis() {
        return Looper.mainUptimeMs();
    }
}
