import { Component, lazy, Suspense, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { Navigate } from 'react-router-dom';
import type { DebugConsole } from '../platform/debug_console';
import { useAppServices } from '../services/app_services';
import { errorText } from '../utils/errors';
import { HOME_PATH } from './channel_routing';

/** A screen whose code comes in a chunk of its own, which can be fetched before it is opened. */
export interface PreloadableScreen<P extends object> {
  (props: P): ReactNode;
  /** Fetches the screen's code; a failure is left for the screen's opening to meet again. */
  preload(): Promise<void>;
}

/**
 * The screen that `load` gives, fetched at its first opening or at `preload`. A screen that is
 * preloaded renders at once; one that is not shows nothing until its code is in. Ionic starts
 * the page transition when the page is there.
 */
export function preloadableScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): PreloadableScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () => {
    loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Screen(props: P) {
    const { debug } = useAppServices().platform;
    // Chosen once for the life of the page: a change from the lazy stand-in to the loaded
    // screen would mount the screen a second time. A lazy one of its own for each opening, as
    // React keeps a failed load for good.
    const [Shown] = useState<ComponentType<P>>(
      () => loaded ?? lazy(async () => ({ default: await start() })),
    );
    return (
      <ScreenLoadFailure debug={debug}>
        <Suspense fallback={null}>
          <Shown {...props} />
        </Suspense>
      </ScreenLoadFailure>
    );
  }
  Screen.preload = () =>
    start().then(
      () => undefined,
      () => undefined,
    );
  return Screen;
}

/** A screen whose code cannot be fetched (offline, before it was ever loaded) goes home. */
class ScreenLoadFailure extends Component<
  { readonly children: ReactNode; readonly debug: DebugConsole },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.debug.print(`screen not loaded: ${errorText(error)}`);
  }

  override render() {
    return this.state.failed ? <Navigate to={HOME_PATH} replace /> : this.props.children;
  }
}
