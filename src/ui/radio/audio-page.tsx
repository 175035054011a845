import {
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonRippleEffect,
  IonSpinner,
  IonToolbar,
  useIonViewWillLeave,
} from '@ionic/react';
import { useCallback, useState, useSyncExternalStore } from 'react';
import { ButtonState } from '../../notifiers/play_button_notifier';
import type { ValueHolder } from '../../platform/observable';
import { useAppServices } from '../../services/app_services';
import { argbToCss, Utils } from '../../utils/utils';
import { _AudioPageState } from './audio_page_state';
import { RecentlyPlayedButton } from './recently_played_sheet';
import { BackButton } from '../back_button';
import { coverBackground, toolbarColors } from '../background_style';
import { HOME_PATH, type AudioPageArgs } from '../channel_routing';
import { ScreenTitle, screenLabel } from '../screen_title';
import { ShareButton } from '../share/share_button';
import { useStateLifecycle } from '../use_state_lifecycle';
import { useTapsWhileEntering } from '../taps_while_entering';
import { SleepTimerControl } from './sleep_timer_control';
import { TrackPicture } from './track_picture';
import './audio-page.css';

export const PLAY_IMAGE = 'assets/images/play.png';
export const PAUSE_IMAGE = 'assets/images/pause.png';

/** The value of `holder`, rendered again whenever it changes. */
function useHeldValue<T>(holder: ValueHolder<T>): T {
  const subscribe = useCallback(
    (listener: () => void) => {
      const subscription = holder.addListener(listener);
      return () => subscription.cancel();
    },
    [holder],
  );
  return useSyncExternalStore(subscribe, () => holder.value);
}

const PLAY_BUTTON_NAMES: Readonly<Record<ButtonState, string>> = {
  [ButtonState.paused]: 'Play',
  [ButtonState.playing]: 'Pause',
  [ButtonState.loading]: 'Loading',
};

/**
 * Pause while the stream plays, a spinner while it loads, buffers or is being reconnected (a tap
 * then stops it), play otherwise.
 */
function PlayButton({ state }: { state: _AudioPageState }) {
  const buttonState = useHeldValue(state.pageManager.playButtonNotifier);
  return (
    <button
      type="button"
      className="audio-page__play ion-activatable"
      aria-label={PLAY_BUTTON_NAMES[buttonState]}
      onClick={() => state.toggleAudio()}
    >
      {buttonState === ButtonState.loading ? (
        <IonSpinner name="circular" className="audio-page__spinner" aria-hidden="true" />
      ) : (
        <img
          src={buttonState === ButtonState.playing ? PAUSE_IMAGE : PLAY_IMAGE}
          height={30}
          alt=""
        />
      )}
      <IonRippleEffect type="unbounded" />
    </button>
  );
}

/** One line under the button: the stream is on its way, on its way again, or out of reach. */
function UnreachableLine({ state }: { state: _AudioPageState }) {
  const line = useHeldValue(state.pageManager.streamStatus);
  return (
    <p className="audio-page__unreachable" role="status">
      {line}
    </p>
  );
}

/** The screen of one radio channel: the track on air over the channel's picture. */
export function AudioPage(props: AudioPageArgs) {
  const services = useAppServices();
  const [state] = useState(() => new _AudioPageState(props, services));
  useStateLifecycle(state);
  useIonViewWillLeave(() => state.leave(), [state]);
  const subscribe = useCallback(
    (listener: () => void) => {
      const subscription = state.subscribe(listener);
      return () => subscription.cancel();
    },
    [state],
  );
  const track = useSyncExternalStore(subscribe, () => state.track);
  const entering = useTapsWhileEntering();

  return (
    <IonPage className={`audio-page ${entering}`.trim()}>
      <IonHeader>
        <IonToolbar style={toolbarColors(argbToCss(Utils.getColorInt(props.backgroundColor)))}>
          <IonButtons slot="start">
            <BackButton defaultHref={HOME_PATH} label="Back" />
          </IonButtons>
          <ScreenTitle label={screenLabel(props.name, 'Radio')}>{props.name}</ScreenTitle>
          <ShareButton title={props.name} />
        </IonToolbar>
      </IonHeader>
      <IonContent style={coverBackground(state._getBackground())}>
        <div className="audio-page__content">
          <div className="audio-page__artwork-row">
            <TrackPicture
              key={`${track.artworkUrl} ${props.image}`}
              artworkUrl={track.artworkUrl}
              logoUrl={props.image}
              className="audio-page__artwork"
              size={{ width: 200 }}
              alt="Artwork"
            />
          </div>
          {/* A new track is read out once the listener's screen reader is idle. */}
          <div
            className={`audio-page__track${track.heard ? '' : ' audio-page__track--not-heard'}`}
            aria-live="polite"
            aria-atomic="true"
          >
            <div className="audio-page__title">{track.title}</div>
            <div className="audio-page__artist">{track.artist}</div>
          </div>
          <div className="audio-page__controls">
            <PlayButton state={state} />
            <SleepTimerControl />
          </div>
          <UnreachableLine state={state} />
          <RecentlyPlayedButton state={state} channel={props} />
        </div>
      </IonContent>
    </IonPage>
  );
}
