// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserBackGuard } from './back_guard.browser';

/** A session history like the browser's: `back` moves a task later, and tells of it then. */
class FakeSessionHistory {
  entries: unknown[] = [{ usr: { name: 'News' }, key: 'k1', idx: 1 }];
  index = 0;
  private readonly _popListeners: (() => void)[] = [];

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }

  back(): void {
    setTimeout(() => {
      if (this.index === 0) return;
      this.index -= 1;
      this._popListeners.forEach((listener) => listener());
    }, 0);
  }

  readonly window = {
    history: this,
    addEventListener: (_type: 'popstate', listener: () => void) => {
      this._popListeners.push(listener);
    },
  };
}

async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 5));
}

function hardwareBack(target: EventTarget): 'taken' | 'router' {
  let best: { priority: number; handler: () => void } | null = null;
  const event = Object.assign(new Event('ionBackButton'), {
    detail: {
      register(priority: number, handler: () => void) {
        if (!best || priority > best.priority) best = { priority, handler };
      },
    },
  });
  target.dispatchEvent(event);
  const chosen = best as { priority: number; handler: () => void } | null;
  if (!chosen || chosen.priority <= 0) return 'router';
  chosen.handler();
  return 'taken';
}

describe('BrowserBackGuard', () => {
  let history: FakeSessionHistory;
  let hardware: EventTarget;
  let guard: BrowserBackGuard;
  let backs: number;

  beforeEach(() => {
    history = new FakeSessionHistory();
    hardware = new EventTarget();
    guard = new BrowserBackGuard(history.window, hardware);
    backs = 0;
  });

  it('takes the first browser back and lets the next one go to the router', async () => {
    const hold = guard.hold(() => (backs += 1));
    expect(history.entries).toHaveLength(2);
    expect(history.state).toMatchObject({ usr: { name: 'News' }, key: 'k1', idx: 1 });

    history.back();
    await settle();
    expect(backs).toBe(1);
    hold.cancel();
    await settle();
    expect(history.index).toBe(0);
    history.back();
    await settle();
    expect(backs).toBe(1);
  });

  it('takes its entry away when cancelled, without counting that as a back', async () => {
    const hold = guard.hold(() => (backs += 1));
    hold.cancel();
    hold.cancel();
    await settle();
    expect(history.index).toBe(0);
    expect(backs).toBe(0);
  });

  it('does not pop a page the router pushed over its entry', async () => {
    const hold = guard.hold(() => (backs += 1));
    history.pushState({ usr: null, key: 'k2', idx: 2 });
    hold.cancel();
    await settle();
    expect(history.index).toBe(2);
  });

  it('holds anew right after a cancel, once the old entry is gone', async () => {
    guard.hold(() => (backs += 10)).cancel();
    guard.hold(() => (backs += 1));
    await settle();
    expect(history.entries).toHaveLength(2);
    expect(history.index).toBe(1);
    history.back();
    await settle();
    expect(backs).toBe(1);
  });

  it('takes the Android back over the router, once, and then gives up its entry', async () => {
    expect(hardwareBack(hardware)).toBe('router');
    const hold = guard.hold(() => (backs += 1));
    expect(hardwareBack(hardware)).toBe('taken');
    expect(hardwareBack(hardware)).toBe('router');
    expect(backs).toBe(1);
    hold.cancel();
    await settle();
    expect(history.index).toBe(0);
    expect(backs).toBe(1);
  });

  describe('release', () => {
    const page = { usr: { name: 'News' }, key: 'k1', idx: 1 };
    const next = { usr: null, key: 'k2', idx: 2 };

    it('settles once its entry is gone, so that a page pushed then lands over the page it held', async () => {
      const hold = guard.hold(() => (backs += 1));
      let released = false;
      const release = hold.release().then(() => (released = true));
      await Promise.resolve();
      expect(released).toBe(false);
      await release;
      history.pushState(next);
      await settle();
      expect(history.entries).toEqual([page, next]);
      expect(history.index).toBe(1);
      expect(backs).toBe(0);
    });

    it('settles at once when a back took its entry already', async () => {
      const hold = guard.hold(() => (backs += 1));
      history.back();
      await settle();
      expect(backs).toBe(1);
      let released = false;
      void hold.release().then(() => (released = true));
      await Promise.resolve();
      expect(released).toBe(true);
    });

    it("waits for the entry of a hold that a newer one took away, then for the newer's own", async () => {
      const first = guard.hold(() => (backs += 10));
      const second = guard.hold(() => (backs += 1));
      first.cancel();
      await second.release();
      history.pushState(next);
      await settle();
      expect(history.entries).toEqual([page, next]);
      expect(backs).toBe(0);
    });
  });
});
