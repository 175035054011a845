import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useState } from 'react';
import { Navigate, Route } from 'react-router-dom';
import type { AudioHandler } from './platform/audio/background_audio';
import { RadioAudioHandler } from './services/audio_handler';
import { AppServicesProvider, type AppServices } from './services/app_services';
import { HOME_PATH, RADIO_PATH, VIDEO_PATH } from './ui/channel_routing';
import { HomePage } from './ui/home/home-page';
import { RadioRoute, VideoRoute } from './ui/player_routes';
import { useReducedMotion } from './ui/reduced_motion';
import { useStateLifecycle, type StateLifecycle } from './ui/use_state_lifecycle';

setupIonicReact({ mode: 'md' });

// React Router 7's behaviour, taken now: its state updates run as transitions.
const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

/** The shell's state: it holds the handler so that it can release the player when it goes. */
class _MyAppState implements StateLifecycle {
  private _audioHandler: AudioHandler | undefined;

  constructor(private readonly _services: Pick<AppServices, 'registry'>) {}

  init(): void {
    this._audioHandler = this._services.registry.get(RadioAudioHandler);
  }

  teardown(): void {
    if (!this._audioHandler) throw new Error('The shell is torn down before it was created');
    void this._audioHandler.customAction('dispose');
  }
}

// Ionic keeps a plain leaf page mounted (hidden) after a back, for a later browser forward. A
// closed player screen must be torn down at once: its timer, wake lock and stream stop with it.
// Ionic unmounts the pages of wildcard routes when they are left, hence the "/*".
const RADIO_ROUTE = `${RADIO_PATH}/*`;
const VIDEO_ROUTE = `${VIDEO_PATH}/*`;

/**
 * The routes of the screens; the home stays mounted under the player screens pushed over it.
 * `animated` false switches the page transitions off.
 */
export function AppRoutes({ animated = true }: { animated?: boolean }) {
  return (
    <IonRouterOutlet animated={animated}>
      <Route path={HOME_PATH} element={<HomePage />} />
      <Route path={RADIO_ROUTE} element={<RadioRoute />} />
      <Route path={VIDEO_ROUTE} element={<VideoRoute />} />
      <Route path="/" element={<Navigate to={HOME_PATH} replace />} />
      <Route path="*" element={<Navigate to={HOME_PATH} replace />} />
    </IonRouterOutlet>
  );
}

/**
 * The application shell, which hands `services` to every screen. Tearing it down (the whole app
 * view going away) is the one place that sends "dispose", which releases the audio player.
 */
export function MyApp({ services }: { services: AppServices }) {
  const [state] = useState(() => new _MyAppState(services));
  useStateLifecycle(state);
  const reducedMotion = useReducedMotion(services.platform.mediaQueries);
  return (
    <AppServicesProvider value={services}>
      <IonApp>
        <IonReactRouter future={ROUTER_FUTURE}>
          <AppRoutes animated={!reducedMotion} />
        </IonReactRouter>
      </IonApp>
    </AppServicesProvider>
  );
}
