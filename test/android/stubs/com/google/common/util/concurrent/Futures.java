// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package com.google.common.util.concurrent;

public final class Futures {
    private Futures() {}

    public static <V> ListenableFuture<V> immediateFuture(V value) {
        return null;
    }
}
