// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package android.os;

/**
 * Mirrors android.os.Handler: it posts tasks to its looper's queue, to run later in order, never
 * inside post(); removeCallbacks takes back the tasks of this handler with that runnable.
 */
public class Handler {
    private final Looper looper;

    public Handler(Looper looper) {
        if (looper == null) {
            throw new NullPointerException("looper == null");
        }
        this.looper = looper;
    }

    public final boolean post(Runnable r) {
        looper.enqueue(this, r, 0);
        return true;
    }

    public final boolean postDelayed(Runnable r, long delayMillis) {
        looper.enqueue(this, r, delayMillis);
        return true;
    }

    public final void removeCallbacks(Runnable r) {
        looper.remove(this, r);
    }

    public final Looper getLooper() {
        return looper;
    }
}
