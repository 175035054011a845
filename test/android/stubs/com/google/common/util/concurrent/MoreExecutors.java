// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package com.google.common.util.concurrent;

import java.util.concurrent.Executor;

/** Mirrors Guava's MoreExecutors for what the app uses of it. */
public final class MoreExecutors {
    private MoreExecutors() {}

    /** Runs each task at once, on the thread that hands it over. */
    public static Executor directExecutor() {
        return Runnable::run;
    }
}
