import type { StateChangeListener } from '@capacitor/app';
import { describe, expect, it } from 'vitest';
import { RecordingDebugConsole } from '../../../test/fakes/recording_debug_console';
import { documentVisibility } from './app_visibility';
import { type AppStateApi, capacitorAppVisibility } from './app_visibility.capacitor';

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

class FakeApp implements AppStateApi {
  listener: StateChangeListener | undefined;
  failure: Error | undefined;

  addListener(_event: 'appStateChange', listener: StateChangeListener) {
    if (this.failure) return Promise.reject(this.failure);
    this.listener = listener;
    return Promise.resolve({ remove: () => Promise.resolve() });
  }
}

describe('documentVisibility', () => {
  it('tells each return with the time away, once per stay in the background', () => {
    let now = 1000;
    const document = new FakeDocument();
    const returns: number[] = [];
    documentVisibility(document, () => now).onReturn((awayMs) => returns.push(awayMs));

    document.show('hidden');
    now += 5000;
    document.show('hidden');
    now += 1000;
    document.show('visible');
    document.show('visible');
    now += 3000;
    document.show('hidden');
    now += 20;
    document.show('visible');
    expect(returns).toEqual([6000, 20]);
  });

  it('counts from the start when the page is hidden as it loads', () => {
    let now = 0;
    const document = new FakeDocument();
    document.visibilityState = 'hidden';
    const visibility = documentVisibility(document, () => now);
    const returns: number[] = [];
    visibility.onReturn((awayMs) => returns.push(awayMs));
    now = 42;
    document.show('visible');
    expect(returns).toEqual([42]);
  });
});

describe('capacitorAppVisibility', () => {
  it('times the app from going inactive to active again', async () => {
    let now = 0;
    const app = new FakeApp();
    const visibility = capacitorAppVisibility(app, () => now, new RecordingDebugConsole());
    const returns: number[] = [];
    visibility.onReturn((awayMs) => returns.push(awayMs));
    await Promise.resolve();

    app.listener?.({ isActive: false });
    now = 16 * 60 * 1000;
    app.listener?.({ isActive: true });
    expect(returns).toEqual([16 * 60 * 1000]);
  });

  it('writes a line when the plugin cannot be listened to', async () => {
    const app = new FakeApp();
    app.failure = new Error('not implemented');
    const debug = new RecordingDebugConsole();
    capacitorAppVisibility(app, () => 0, debug);
    await Promise.resolve();
    await Promise.resolve();
    expect(debug.lines).toEqual(['app state not watched: Error: not implemented']);
  });
});
