// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package com.google.common.util.concurrent;

import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.CancellationException;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.Executor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;

/**
 * Mirrors Guava's SettableFuture (AbstractFuture's rules): it completes once, with a value, a
 * failure or a cancel; each listener runs once on its executor, at the completion or at once when
 * it is added to a done future, in the order they were added; get() gives the value, or throws
 * ExecutionException with the failure, or CancellationException. The tests have one thread, so a
 * get() before the future is done, which would block it for ever, fails instead.
 */
public final class SettableFuture<V> implements ListenableFuture<V> {

    private enum State { PENDING, SET, FAILED, CANCELLED }

    private State state = State.PENDING;
    private V value;
    private Throwable failure;
    private final List<Runnable> listeners = new ArrayList<>();

    private SettableFuture() {}

    public static <V> SettableFuture<V> create() {
        return new SettableFuture<>();
    }

    public boolean set(V value) {
        if (state != State.PENDING) {
            return false;
        }
        this.value = value;
        complete(State.SET);
        return true;
    }

    public boolean setException(Throwable throwable) {
        if (throwable == null) {
            throw new NullPointerException();
        }
        if (state != State.PENDING) {
            return false;
        }
        failure = throwable;
        complete(State.FAILED);
        return true;
    }

    @Override
    public void addListener(Runnable listener, Executor executor) {
        Runnable onExecutor = () -> executor.execute(listener);
        if (state == State.PENDING) {
            listeners.add(onExecutor);
        } else {
            onExecutor.run();
        }
    }

    @Override
    public boolean cancel(boolean mayInterruptIfRunning) {
        if (state != State.PENDING) {
            return false;
        }
        complete(State.CANCELLED);
        return true;
    }

    @Override
    public boolean isCancelled() {
        return state == State.CANCELLED;
    }

    @Override
    public boolean isDone() {
        return state != State.PENDING;
    }

    @Override
    public V get() throws ExecutionException {
        switch (state) {
            case SET:
                return value;
            case FAILED:
                throw new ExecutionException(failure);
            case CANCELLED:
                throw new CancellationException("Task was cancelled.");
            default:
                throw new IllegalStateException("get() of a future that is not done would block the tests' one thread");
        }
    }

    @Override
    public V get(long timeout, TimeUnit unit) throws ExecutionException, TimeoutException {
        if (state == State.PENDING) {
            throw new TimeoutException();
        }
        return get();
    }

    private void complete(State done) {
        state = done;
        List<Runnable> toRun = new ArrayList<>(listeners);
        listeners.clear();
        for (Runnable listener : toRun) {
            listener.run();
        }
    }
}
