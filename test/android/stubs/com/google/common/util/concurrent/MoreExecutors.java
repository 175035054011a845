// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package com.google.common.util.concurrent;

import java.util.concurrent.Executor;

public final class MoreExecutors {
    private MoreExecutors() {}

    public static Executor directExecutor() {
        return null;
    }
}
