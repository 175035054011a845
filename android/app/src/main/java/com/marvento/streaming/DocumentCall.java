package com.marvento.streaming;

import java.io.IOException;
import java.net.HttpURLConnection;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * One document request in flight, with its deadline and its cancel: it ends at its deadline or
 * when it is cancelled, whichever comes first, from its start to its last byte, and fails with
 * an {@link EndedException} once it has ended; either end closes the request's connection, which
 * also ends a read that is blocked waiting for the server. It is answered once (by whoever claims
 * the answer first).
 *
 * <p>Plain Java on purpose (no Android classes), so that it runs and is tested on a desktop JVM.
 */
final class DocumentCall {

    /** A request that ran out of time or was cancelled; its connection has been closed. */
    static final class EndedException extends IOException {

        static final String TIMEOUT = "TIMEOUT";
        static final String CANCELLED = "CANCELLED";

        private static final long serialVersionUID = 1L;

        final String code;

        EndedException(String code, String message) {
            super(message);
            this.code = code;
        }
    }

    private final long deadlineNanos;
    private final int timeoutMs;
    private final AtomicBoolean answered = new AtomicBoolean();
    private volatile String endedBy;
    private volatile HttpURLConnection connection;
    private volatile ScheduledFuture<?> watchdog;

    /** Starts the clock now: the deadline is {@code timeoutMs} from here. */
    DocumentCall(int timeoutMs) {
        this.timeoutMs = timeoutMs;
        this.deadlineNanos = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(timeoutMs);
    }

    /**
     * Ends the call at its deadline on {@code scheduler}, then runs {@code onTimeout}: a
     * server that sends a byte now and then never trips a read time-out.
     */
    void watch(ScheduledExecutorService scheduler, Runnable onTimeout) {
        watchdog = scheduler.schedule(
            () -> {
                end(EndedException.TIMEOUT);
                onTimeout.run();
            },
            Math.max(0, remainingMs()),
            TimeUnit.MILLISECONDS
        );
    }

    /** Ends the call with {@code code} and closes its connection; the first end counts. */
    void end(String code) {
        if (endedBy == null) {
            endedBy = code;
        }
        HttpURLConnection open = connection;
        if (open != null) {
            open.disconnect();
        }
    }

    /** True for the first caller only: that one answers the request. */
    boolean claimAnswer() {
        boolean first = answered.compareAndSet(false, true);
        ScheduledFuture<?> pending = watchdog;
        if (first && pending != null) {
            pending.cancel(false);
        }
        return first;
    }

    /** The failure of a call that has ended, or null while it runs. */
    EndedException ended() {
        String code = endedBy;
        if (code == null && System.nanoTime() - deadlineNanos >= 0) {
            code = EndedException.TIMEOUT;
            endedBy = code;
        }
        if (code == null) {
            return null;
        }
        return EndedException.TIMEOUT.equals(code)
            ? new EndedException(code, "No complete answer within " + timeoutMs + " ms")
            : new EndedException(code, "The request was cancelled");
    }

    private long remainingMs() {
        return TimeUnit.NANOSECONDS.toMillis(deadlineNanos - System.nanoTime());
    }

    /** Makes {@code open} the call's connection, its time-outs the time left of the call. */
    void attach(HttpURLConnection open) throws EndedException {
        connection = open;
        // Both limits stop at the deadline; the watchdog covers a server that drips.
        int left = (int) Math.max(1, Math.min(Integer.MAX_VALUE, remainingMs()));
        open.setConnectTimeout(left);
        open.setReadTimeout(left);
        EndedException failure = ended();
        if (failure != null) {
            open.disconnect();
            throw failure;
        }
    }

    /** Throws the failure of a call that has ended. */
    void check() throws EndedException {
        EndedException failure = ended();
        if (failure != null) {
            throw failure;
        }
    }
}
