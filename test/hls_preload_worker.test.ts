import Hls from 'hls.js';
import { afterEach, describe, expect, it, vi } from 'vitest';

// `Hls.preloadWorker` comes from the app's patch of hls.js (patches/hls.js+1.7.5.patch), applied
// on install: it starts the worker that hls.js's players share, ahead of the first of them.

/** Stands in for the browser's Worker: records what is started, and can fail to start. */
class FakeWorker extends EventTarget {
  static readonly started: FakeWorker[] = [];
  terminated = false;
  constructor(readonly url: string) {
    super();
    FakeWorker.started.push(this);
  }
  postMessage(): void {}
  terminate(): void {
    this.terminated = true;
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeWorker.started.length = 0;
});

describe('Hls.preloadWorker', () => {
  it('starts one worker for a path, however often it is asked, and a new one after a failed start', () => {
    vi.stubGlobal('Worker', FakeWorker);
    const path = '/assets/hls.worker-test-one.js';
    Hls.preloadWorker(path);
    Hls.preloadWorker(path);
    expect(FakeWorker.started.map((worker) => new URL(worker.url).pathname)).toEqual([path]);

    // A worker whose script cannot be loaded is dropped from hls.js's store of shared workers.
    const [failed] = FakeWorker.started;
    expect(failed.terminated).toBe(false);
    failed.dispatchEvent(new Event('error'));
    expect(failed.terminated).toBe(true);
    Hls.preloadWorker(path);
    expect(FakeWorker.started).toHaveLength(2);
    expect(FakeWorker.started[1].terminated).toBe(false);
  });
});
