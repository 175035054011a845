// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package com.google.common.util.concurrent;

/** Mirrors Guava's Futures for what the app uses of it. */
public final class Futures {
    private Futures() {}

    /** A future that is done already, with {@code value}. */
    public static <V> ListenableFuture<V> immediateFuture(V value) {
        SettableFuture<V> future = SettableFuture.create();
        future.set(value);
        return future;
    }
}
