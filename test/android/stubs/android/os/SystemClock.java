// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package android.os;

public final class SystemClock {
    private SystemClock() {}

    public static long elapsedRealtime() {
        return System.nanoTime() / 1_000_000;
    }
}
