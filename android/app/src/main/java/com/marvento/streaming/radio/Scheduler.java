package com.marvento.streaming.radio;

/** Runs tasks later on the player's thread; the app's is a Handler on the main looper. */
public interface Scheduler {
    /** Runs {@code task} in {@code delayMs}; the returned runnable calls it off. */
    Runnable schedule(Runnable task, long delayMs);
}
