import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDLE_TIMEOUT_MS, whenIdle } from './idle';

afterEach(() => {
  vi.useRealTimers();
});

/** A window that tells idle moments, with the idle callbacks it holds. */
function idleWindow() {
  const callbacks = new Map<number, () => void>();
  let next = 1;
  const win = {
    setTimeout: window.setTimeout.bind(window),
    clearTimeout: window.clearTimeout.bind(window),
    requestIdleCallback: vi.fn((callback: () => void, options?: { timeout?: number }) => {
      void options;
      callbacks.set(next, callback);
      return next++;
    }),
    cancelIdleCallback: vi.fn((handle: number) => void callbacks.delete(handle)),
  };
  const idle = () => [...callbacks.values()].forEach((callback) => callback());
  return { win, idle };
}

describe('whenIdle', () => {
  it('runs the task at the next idle moment, waiting at most the limit, and not once called off', () => {
    const { win, idle } = idleWindow();
    const task = vi.fn();
    whenIdle(win, task);
    expect(win.requestIdleCallback.mock.calls[0][1]).toEqual({ timeout: IDLE_TIMEOUT_MS });
    const calledOff = vi.fn();
    whenIdle(win, calledOff)();
    idle();
    expect(task).toHaveBeenCalledTimes(1);
    expect(calledOff).not.toHaveBeenCalled();
  });

  it('runs the task after a short delay where idle moments cannot be told, and not once called off', () => {
    vi.useFakeTimers();
    const win = {
      setTimeout: window.setTimeout.bind(window),
      clearTimeout: window.clearTimeout.bind(window),
    };
    const task = vi.fn();
    const calledOff = vi.fn();
    whenIdle(win, task);
    whenIdle(win, calledOff)();
    vi.advanceTimersByTime(200);
    expect(task).toHaveBeenCalledTimes(1);
    expect(calledOff).not.toHaveBeenCalled();
  });
});
