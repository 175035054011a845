import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonRippleEffect,
  IonTitle,
  IonToolbar,
  useIonViewWillLeave,
} from '@ionic/react';
import { useCallback, useState, useSyncExternalStore } from 'react';
import { ButtonState } from '../notifiers/play_button_notifier';
import { argbToCss, Utils } from '../utils/utils';
import { _AudioPageState } from './audio_page_state';
import { coverBackground, toolbarColors } from './background_style';
import { HOME_PATH, type AudioPageArgs } from './channel_routing';
import { useStateLifecycle } from './use_state_lifecycle';
import './audio-page.css';

export const PLAY_IMAGE = 'assets/images/play.png';
export const PAUSE_IMAGE = 'assets/images/pause.png';

const NOT_FOUND_IMAGE = 'assets/images/not_found.png';

/**
 * The track's artwork, or the channel's logo where there is none or it cannot be loaded, or the
 * not-found picture where the logo cannot be loaded either: never a blank space.
 */
function Artwork({ artworkUrl, logoUrl }: { artworkUrl: string; logoUrl: string }) {
  const pictures = [artworkUrl, logoUrl].filter((url) => url !== '');
  const [failures, setFailures] = useState(0);
  const src = pictures[failures] ?? NOT_FOUND_IMAGE;
  return (
    <img
      className="audio-page__artwork"
      src={src}
      width={200}
      alt="Artwork"
      onError={() => {
        if (src !== NOT_FOUND_IMAGE) setFailures((count) => count + 1);
      }}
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

  return (
    <IonPage className="audio-page">
      <IonHeader>
        <IonToolbar style={toolbarColors(argbToCss(Utils.getColorInt(props.backgroundColor)))}>
          <IonButtons slot="start">
            <IonBackButton defaultHref={HOME_PATH} />
          </IonButtons>
          <IonTitle>{props.name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={coverBackground(state._getBackground())}>
        <div className="audio-page__content">
          <div className="audio-page__artwork-row">
            <Artwork
              key={`${track.artworkUrl} ${props.image}`}
              artworkUrl={track.artworkUrl}
              logoUrl={props.image}
            />
          </div>
          <div className="audio-page__track">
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
