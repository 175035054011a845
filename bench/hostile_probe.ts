import type { BrowserContext, Page } from '@playwright/test';

declare global {
  interface Window {
    /** The page's long tasks: when each started (ms since the epoch) and how long it took. */
    hostileLongTasks?: [number, number][];
  }
}

/** How often the page is asked to answer. */
const PROBE_EVERY_MS = 100;

/** What is settled by `promise` within `ms`, or `undefined` when nothing came. */
export function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    promise.finally(() => clearTimeout(timer)),
    new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), ms))),
  ]);
}

/** Keeps every long task of the context's pages from their start, on `window.hostileLongTasks`. */
export async function recordLongTasks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const tasks: [number, number][] = [];
    window.hostileLongTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        tasks.push([performance.timeOrigin + entry.startTime, entry.duration]);
      }
    }).observe({ type: 'longtask', buffered: true });
  });
}

/**
 * The longest long task that ended after `since` (ms since the epoch); 0 for none, undefined
 * when the page did not say within `ms`. A task still running is not among them: the probe's
 * latency shows it.
 */
export async function longestTaskSince(
  page: Page,
  since: number,
  ms: number,
): Promise<number | undefined> {
  const tasks = await within(
    page.evaluate(() => window.hostileLongTasks ?? []).catch(() => undefined),
    ms,
  );
  if (!tasks) return undefined;
  return Math.max(
    0,
    ...tasks.filter(([start, length]) => start + length > since).map(([, d]) => d),
  );
}

/**
 * Asks the page for a trivial answer (`page.evaluate(() => 1)`, which runs on its main thread)
 * every 100 ms, one question at a time, and keeps the longest wait; a question still open when
 * the probe stops counts with the time it has waited so far. A page that has crashed or closed
 * is asked no more.
 */
export class ResponsivenessProbe {
  private _worstMs = 0;
  private _asks = 0;
  private _running = true;
  private _pendingSince: number | undefined;
  private readonly _loop: Promise<void>;
  private _stop: () => void = () => {};
  private readonly _stopped = new Promise<void>((resolve) => (this._stop = resolve));

  constructor(private readonly _page: Page) {
    _page.once('crash', () => (this._running = false));
    this._loop = this._run();
  }

  /** Stops asking; gives the longest wait and the number of questions answered. */
  async stop(): Promise<{ readonly worstMs: number; readonly asks: number }> {
    this._running = false;
    const pending = this._pendingSince;
    if (pending !== undefined) this._worstMs = Math.max(this._worstMs, performance.now() - pending);
    this._stop();
    await this._loop;
    return { worstMs: this._worstMs, asks: this._asks };
  }

  private async _run(): Promise<void> {
    while (this._running) {
      const asked = performance.now();
      this._pendingSince = asked;
      const answer = this._page
        .evaluate(() => 1)
        .then(
          () => true,
          () => false,
        );
      const answered = await Promise.race([answer, this._stopped.then(() => undefined)]);
      this._pendingSince = undefined;
      if (answered === undefined || this._page.isClosed()) return;
      this._worstMs = Math.max(this._worstMs, performance.now() - asked);
      // A question that failed (the page navigated under it) says nothing of the wait.
      if (answered) this._asks += 1;
      await Promise.race([
        new Promise((resolve) => setTimeout(resolve, PROBE_EVERY_MS)),
        this._stopped,
      ]);
    }
  }
}
