// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package android.os;

import java.util.ArrayList;
import java.util.List;

/**
 * Mirrors android.os.Looper with its MessageQueue for the main thread: the tasks that Handlers
 * post to it run later, one at a time, in the order of their time and, at the same time, of
 * their posting; a task posted while one runs waits for it to return. No thread loops on the
 * desktop: a test runs the main thread's queue itself on its own thread
 * ({@link #runMainUntilIdle}, {@link #idleMainFor}), and while it does, {@link #myLooper} is the
 * main looper, as on the main thread. The queue's clock is its own and moves only when a test
 * moves it; delayed tasks wait for it.
 */
public final class Looper {

    private static final Looper MAIN = new Looper();

    /** A posted task, as MessageQueue keeps a Message: its handler, its runnable and its time. */
    private static final class Task {
        final Handler handler;
        final Runnable runnable;
        final long when;

        Task(Handler handler, Runnable runnable, long when) {
            this.handler = handler;
            this.runnable = runnable;
            this.when = when;
        }
    }

    private final List<Task> queue = new ArrayList<>();
    private long nowMs = 0;
    private boolean looping = false;

    private Looper() {}

    public static Looper getMainLooper() {
        return MAIN;
    }

    /** The looper of the thread: the main one while a test runs its tasks, else none. */
    public static Looper myLooper() {
        return MAIN.looping ? MAIN : null;
    }

    /** Not Android's: the main queue's clock, in milliseconds, for a test's clocks to follow. */
    public static long mainUptimeMs() {
        return MAIN.nowMs;
    }

    /** Not Android's: runs the main thread's tasks that are due, and those they post, until none is. */
    public static void runMainUntilIdle() {
        MAIN.runDue();
    }

    /** Not Android's: moves the main queue's clock on by {@code ms}, running each task as it falls due. */
    public static void idleMainFor(long ms) {
        long until = MAIN.nowMs + ms;
        while (true) {
            MAIN.runDue();
            Task next = MAIN.queue.isEmpty() ? null : MAIN.queue.get(0);
            if (next == null || next.when > until) {
                break;
            }
            MAIN.nowMs = next.when;
        }
        MAIN.nowMs = until;
    }

    /** Not Android's: forgets the main thread's tasks, for a test that starts afresh. */
    public static void clearMain() {
        MAIN.queue.clear();
    }

    void enqueue(Handler handler, Runnable runnable, long delayMs) {
        Task task = new Task(handler, runnable, nowMs + Math.max(0, delayMs));
        int index = queue.size();
        while (index > 0 && queue.get(index - 1).when > task.when) {
            index--;
        }
        queue.add(index, task);
    }

    void remove(Handler handler, Runnable runnable) {
        queue.removeIf(task -> task.handler == handler && task.runnable == runnable);
    }

    private void runDue() {
        if (looping) {
            throw new IllegalStateException("The main looper runs already: a task cannot wait for others");
        }
        looping = true;
        try {
            while (!queue.isEmpty() && queue.get(0).when <= nowMs) {
                queue.remove(0).runnable.run();
            }
        } finally {
            looping = false;
        }
    }
}
