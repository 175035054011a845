package com.marvento.streaming.radio;

import android.os.Handler;

/** Schedules on a Handler: the service's runs on the main looper, whatever the WebView does. */
final class HandlerScheduler implements Scheduler {

    private final Handler handler;

    HandlerScheduler(Handler handler) {
        this.handler = handler;
    }

    @Override
    public Runnable schedule(Runnable task, long delayMs) {
        handler.postDelayed(task, delayMs);
        return () -> handler.removeCallbacks(task);
    }
}
