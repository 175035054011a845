import { describe, expect, it } from 'vitest';
import type {
  OrientationLockOptions,
  ScreenOrientationResult,
} from '@capacitor/screen-orientation';
import type { PluginListenerHandle } from '@capacitor/core';
import { CapacitorOrientationControl, heldOrientation, lockTypeFor } from './orientation.capacitor';
import type { DeviceOrientation } from './orientation';

class FakeScreenOrientationPlugin {
  readonly locks: string[] = [];
  lockError: Error | null = null;
  private _listener: ((result: ScreenOrientationResult) => void) | null = null;
  private _answer!: (result: ScreenOrientationResult) => void;
  private readonly _orientation = new Promise<ScreenOrientationResult>((resolve) => {
    this._answer = resolve;
  });

  orientation(): Promise<ScreenOrientationResult> {
    return this._orientation;
  }

  async lock({ orientation }: OrientationLockOptions): Promise<void> {
    this.locks.push(orientation);
    if (this.lockError) throw this.lockError;
  }

  async addListener(
    _event: 'screenOrientationChange',
    listener: (result: ScreenOrientationResult) => void,
  ): Promise<PluginListenerHandle> {
    this._listener = listener;
    return { remove: async () => undefined };
  }

  answer(type: OrientationType): void {
    this._answer({ type });
  }

  change(type: OrientationType): void {
    this._listener?.({ type });
  }
}

async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('CapacitorOrientationControl', () => {
  it('takes the orientation from the first answer and then from the change events', async () => {
    const plugin = new FakeScreenOrientationPlugin();
    const control = new CapacitorOrientationControl(plugin);
    const heard: DeviceOrientation[] = [];
    control.onChange((orientation) => heard.push(orientation));
    expect(control.current()).toBe('portraitUp');

    plugin.answer('landscape-primary');
    await settle();
    plugin.change('portrait-secondary');
    plugin.change('portrait-secondary');
    plugin.change('landscape-secondary');

    expect(heard).toEqual(['landscapeLeft', 'portraitDown', 'landscapeRight']);
    expect(control.current()).toBe('landscapeRight');
  });

  it('keeps a change event that arrives before the late first answer', async () => {
    const plugin = new FakeScreenOrientationPlugin();
    const control = new CapacitorOrientationControl(plugin);
    await settle();
    plugin.change('landscape-primary');
    plugin.answer('portrait-primary');
    await settle();
    expect(control.current()).toBe('landscapeLeft');
  });

  it('turns the screen with a lock of that orientation', async () => {
    const plugin = new FakeScreenOrientationPlugin();
    const control = new CapacitorOrientationControl(plugin);
    await expect(control.turnTo('landscapeRight')).resolves.toBe(true);
    await control.turnTo('portraitUp');
    expect(plugin.locks).toEqual(['landscape-secondary', 'portrait-primary']);
  });

  it('resolves, telling of the refusal, when the browser refuses the lock outside full screen', async () => {
    const plugin = new FakeScreenOrientationPlugin();
    plugin.lockError = new Error('NotSupportedError');
    const control = new CapacitorOrientationControl(plugin);
    await expect(control.setAllowed(['portraitUp'])).resolves.toBeUndefined();
    await expect(control.turnTo('landscapeLeft')).resolves.toBe(false);
  });

  it('hides and shows the status bar when it has one, and does nothing without', async () => {
    const plugin = new FakeScreenOrientationPlugin();
    const bars: string[] = [];
    const withBar = new CapacitorOrientationControl(plugin, {
      hide: async () => void bars.push('hide'),
      show: async () => {
        bars.push('show');
        throw new Error('not implemented on web');
      },
    });
    await withBar.hideStatusBar();
    await expect(withBar.showSystemBars()).resolves.toBeUndefined();
    expect(bars).toEqual(['hide', 'show']);
    await expect(new CapacitorOrientationControl(plugin).hideStatusBar()).resolves.toBeUndefined();
  });
});

describe('lockTypeFor', () => {
  it.each<[readonly DeviceOrientation[], string]>([
    [['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'], 'any'],
    [[], 'any'],
    [['portraitUp', 'landscapeLeft'], 'any'],
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['portraitUp'], 'portrait-primary'],
    [['portraitDown'], 'portrait-secondary'],
    [['landscapeLeft', 'landscapeLeft'], 'landscape-primary'],
    [['landscapeRight'], 'landscape-secondary'],
  ])('%j allows %s', (orientations, lock) => {
    expect(lockTypeFor(orientations)).toBe(lock);
  });
});

describe('the way the device is held', () => {
  it.each([
    [{ x: 0, y: 9.8 }, 'portraitUp'],
    [{ x: 3, y: 9 }, 'portraitUp'],
    [{ x: 0.5, y: -9.7 }, 'portraitDown'],
    [{ x: 9.8, y: 0 }, 'landscapeLeft'],
    [{ x: -9.6, y: 1 }, 'landscapeRight'],
    // Lying flat, half way between two ways, or with no reading: none.
    [{ x: 0.2, y: 0.3 }, undefined],
    [{ x: 6.9, y: 6.9 }, undefined],
    [{ x: null, y: 9.8 }, undefined],
  ] as const)('reads gravity %o as %s', (gravity, held) => {
    expect(heldOrientation(gravity)).toBe(held);
  });

  it('comes from the motion sensor while someone listens, each new way once', async () => {
    const motion = new EventTarget();
    const added: string[] = [];
    const window_ = {
      addEventListener: (type: string, listener: EventListener) => {
        added.push(`+${type}`);
        motion.addEventListener(type, listener);
      },
      removeEventListener: (type: string, listener: EventListener) => {
        added.push(`-${type}`);
        motion.removeEventListener(type, listener);
      },
    } as Pick<Window, 'addEventListener' | 'removeEventListener'>;
    const control = new CapacitorOrientationControl(
      new FakeScreenOrientationPlugin(),
      undefined,
      window_,
    );
    const readMotion = (x: number, y: number) =>
      motion.dispatchEvent(
        Object.assign(new Event('devicemotion'), { accelerationIncludingGravity: { x, y, z: 0 } }),
      );
    const held: DeviceOrientation[] = [];

    const subscription = control.onDeviceTurned((orientation) => held.push(orientation));
    readMotion(9.8, 0);
    readMotion(9.7, 0.4);
    readMotion(0.1, 0.2);
    readMotion(0, 9.8);
    subscription.cancel();
    readMotion(-9.8, 0);

    expect(held).toEqual(['landscapeLeft', 'portraitUp']);
    expect(added).toEqual(['+devicemotion', '-devicemotion']);
  });
});
