import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonRippleEffect,
  IonToolbar,
  useIonViewWillLeave,
} from '@ionic/react';
import { useCallback, useState, useSyncExternalStore } from 'react';
import { ButtonState } from '../notifiers/play_button_notifier';
import { argbToCss, Utils } from '../utils/utils';
import { _AudioPageState } from './audio_page_state';
import { coverBackground, toolbarColors } from './background_style';
import { HOME_PATH, type AudioPageArgs } from './channel_routing';
import { ScreenTitle, screenLabel } from './screen_title';
import { useStateLifecycle } from './use_state_lifecycle';
import './audio-page.css';

export const PLAY_IMAGE = 'assets/images/play.png';
export const PAUSE_IMAGE = 'assets/images/pause.png';

/** The artwork, or nothing at all where the picture cannot be loaded. */
function Artwork({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (src === '' || failed) return null;
  return (
    <img
      className="audio-page__artwork"
      src={src}
      width={200}
      alt="Artwork"
      onError={() => setFailed(true)}
    />
  );
}

function PlayButton({ state }: { state: _AudioPageState }) {
  const notifier = state.pageManager.playButtonNotifier;
  const subscribe = useCallback(
    (listener: () => void) => {
      const subscription = notifier.addListener(listener);
      return () => subscription.cancel();
    },
    [notifier],
  );
  const buttonState = useSyncExternalStore(subscribe, () => notifier.value);
  const playing = buttonState === ButtonState.playing;
  return (
    <button
      type="button"
      className="audio-page__play ion-activatable"
      aria-label={playing ? 'Pause' : 'Play'}
      onClick={() => state.toggleAudio()}
    >
      <img src={playing ? PAUSE_IMAGE : PLAY_IMAGE} height={30} alt="" />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}

/** The screen of one radio channel: the track on air over the channel's picture. */
export function AudioPage(props: AudioPageArgs) {
  const [state] = useState(() => new _AudioPageState(props));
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
  const artwork = track.artworkUrl === '' ? props.image : track.artworkUrl;

  return (
    <IonPage className="audio-page">
      <IonHeader>
        <IonToolbar style={toolbarColors(argbToCss(Utils.getColorInt(props.backgroundColor)))}>
          <IonButtons slot="start">
            <IonBackButton defaultHref={HOME_PATH} aria-label="Back" />
          </IonButtons>
          <ScreenTitle label={screenLabel(props.name, 'Radio')}>{props.name}</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={coverBackground(state._getBackground())}>
        <div className="audio-page__content">
          <div className="audio-page__artwork-row">
            <Artwork key={artwork} src={artwork} />
          </div>
          {/* A new track is read out once the listener's screen reader is idle. */}
          <div className="audio-page__track" aria-live="polite" aria-atomic="true">
            <div className="audio-page__title">{track.title}</div>
            <div className="audio-page__artist">{track.artist}</div>
          </div>
          <div className="audio-page__controls">
            <PlayButton state={state} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
