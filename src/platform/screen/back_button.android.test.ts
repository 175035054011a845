import type { BackButtonListener } from '@capacitor/app';
import { describe, expect, it } from 'vitest';
import { RecordingDebugConsole } from '../../../test/fakes/recording_debug_console';
import { watchBackButton } from './back_button.android';

/** The App plugin's back button and the calls that leave the app. */
function fakeApp(leaveFailure?: Error) {
  const calls: string[] = [];
  let listener: BackButtonListener | undefined;
  const leave = (name: string) => async () => {
    calls.push(name);
    if (leaveFailure) throw leaveFailure;
  };
  const app = {
    addListener: async (_event: 'backButton', next: BackButtonListener) => {
      listener = next;
      return { remove: async () => undefined };
    },
    minimizeApp: leave('minimizeApp'),
    exitApp: leave('exitApp'),
  };
  const press = (canGoBack: boolean) => listener?.({ canGoBack });
  return { app, calls, press };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('watchBackButton', () => {
  it.each([
    [true, false, []],
    [true, true, []],
    [false, false, ['exitApp']],
    [false, true, ['minimizeApp']],
  ])('can go back: %s, radio on: %s, leaves with %j', async (canGoBack, radioOn, expected) => {
    const { app, calls, press } = fakeApp();
    await watchBackButton(app, () => radioOn, new RecordingDebugConsole());

    press(canGoBack);

    expect(calls).toEqual(expected);
  });

  it('writes a failure to leave down', async () => {
    const { app, press } = fakeApp(new Error('not implemented on web'));
    const debug = new RecordingDebugConsole();
    await watchBackButton(app, () => false, debug);

    press(false);
    await settle();

    expect(debug.lines).toEqual(['back button failed: Error: not implemented on web']);
  });
});
