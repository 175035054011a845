package com.marvento.streaming.radio;

import java.util.ArrayList;
import java.util.List;

/** A scheduler whose time a test moves by hand; it also serves as the outage's clock. */
final class ManualScheduler implements Scheduler {

    private static final class Task {
        final long dueAt;
        final Runnable run;
        boolean cancelled = false;

        Task(long dueAt, Runnable run) {
            this.dueAt = dueAt;
            this.run = run;
        }
    }

    private final List<Task> tasks = new ArrayList<>();
    long now = 0;
    /** The delay of each task scheduled, in order. */
    final List<Long> delays = new ArrayList<>();

    @Override
    public Runnable schedule(Runnable task, long delayMs) {
        delays.add(delayMs);
        Task entry = new Task(now + delayMs, task);
        tasks.add(entry);
        return () -> entry.cancelled = true;
    }

    int pending() {
        int count = 0;
        for (Task task : tasks) if (!task.cancelled) count++;
        return count;
    }

    /** Moves the time on by {@code ms}, running each task that falls due on the way. */
    void advance(long ms) {
        long until = now + ms;
        while (true) {
            Task next = null;
            for (Task task : tasks) {
                if (!task.cancelled && task.dueAt <= until && (next == null || task.dueAt < next.dueAt)) {
                    next = task;
                }
            }
            if (next == null) break;
            tasks.remove(next);
            now = next.dueAt;
            next.run.run();
        }
        now = until;
    }
}
