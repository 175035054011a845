import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { Platform } from '../../../platform/platform';
import type { DeviceOrientation } from '../../../platform/screen/orientation';
import { FullScreenTracker } from './full_screen_tracker';
import { UprightHold } from './upright_hold';

/** The orientations the player allows when it is created, in the order it names them. */
export const PLAYER_ORIENTATIONS: readonly DeviceOrientation[] = [
  'portraitUp',
  'landscapeLeft',
  'portraitDown',
  'landscapeRight',
];

/** The player's full screen, and the ways in and out of it. */
export interface PlayerFullScreen {
  readonly fullScreen: boolean;
  /** The full-screen button: into full screen, or out of it. */
  readonly toggle: () => void;
  /** Leaves the browser's full screen, where the player is in it (Escape). */
  readonly exitBrowserFullScreen: () => void;
  /** Turns the screen to landscape, unless the player is in full screen already. */
  readonly turnToLandscape: () => void;
}

export interface PlayerFullScreenOptions {
  /** Whether the player allows all orientations when created and turns the screen itself. */
  readonly setsOrientations: boolean;
  /** Told of each entry into (true) and exit from (false) full screen. */
  readonly onChange?: (fullScreen: boolean) => void;
}

/**
 * Full screen, as the device's orientation and the browser's full screen make it (see
 * `FullScreenTracker`), with the system bars that go with it. In full screen the first back
 * leaves it instead of closing the screen; a screen turned upright so stays upright until the
 * device is (see `UprightHold`). `rootRef` is the player, which the browser's full screen shows.
 */
export function usePlayerFullScreen(
  platform: Pick<Platform, 'orientation' | 'fullScreen' | 'backGuard'>,
  rootRef: RefObject<HTMLElement | null>,
  { setsOrientations, onChange }: PlayerFullScreenOptions,
): PlayerFullScreen {
  const { orientation, backGuard, fullScreen: browserFullScreen } = platform;
  const [fullScreen, setFullScreen] = useState(false);
  const [tracker] = useState(
    () => new FullScreenTracker(orientation, browserFullScreen, setFullScreen),
  );
  const [upright] = useState(() => new UprightHold(orientation, PLAYER_ORIENTATIONS));
  const reportedRef = useRef(false);

  useEffect(() => {
    if (setsOrientations) void orientation.setAllowed(PLAYER_ORIENTATIONS);
    const subscription = tracker.start();
    return () => {
      subscription.cancel();
      upright.cancel();
    };
  }, [orientation, tracker, upright, setsOrientations]);

  useEffect(() => {
    if (reportedRef.current === fullScreen) return;
    reportedRef.current = fullScreen;
    onChange?.(fullScreen);
    if (fullScreen) {
      void orientation.hideStatusBar();
    } else {
      void orientation.showSystemBars();
      // Left by the button or by back, the screen stays upright until the device is (the hold
      // allows every orientation then); left by turning the device, it may turn again at once.
      if (setsOrientations && !upright.holding) void orientation.setAllowed(PLAYER_ORIENTATIONS);
    }
  }, [fullScreen, onChange, orientation, upright, setsOrientations]);

  // The browser's full screen where it was asked for, else the device turned upright.
  const leave = useCallback(() => {
    if (browserFullScreen.active()) void browserFullScreen.exit();
    else upright.turnUpright();
  }, [browserFullScreen, upright]);

  useEffect(() => {
    if (!fullScreen) return;
    const hold = backGuard.hold(leave);
    return () => hold.cancel();
  }, [fullScreen, backGuard, leave]);

  // The player leaves the browser's full screen with the screen it belongs to.
  useEffect(() => () => void browserFullScreen.exit(), [browserFullScreen]);

  const enter = async () => {
    upright.cancel();
    if (await orientation.turnTo('landscapeRight')) return;
    const root = rootRef.current;
    // A phone's browser turns the screen once the page is in full screen.
    if (root && (await browserFullScreen.enter(root))) void orientation.turnTo('landscapeRight');
  };

  return {
    fullScreen,
    toggle: () => {
      if (tracker.fullScreen) leave();
      else void enter();
    },
    exitBrowserFullScreen: () => {
      // Browsers leave their full screen on Escape by themselves; a WebView may not.
      if (browserFullScreen.active()) void browserFullScreen.exit();
    },
    turnToLandscape: () => {
      if (!tracker.fullScreen) void orientation.turnTo('landscapeRight');
    },
  };
}
