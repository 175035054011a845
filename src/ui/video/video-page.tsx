import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useCallback, useState } from 'react';
import type { Platform } from '../../platform/platform';
import { useAppServices } from '../../services/app_services';
import { errorText } from '../../utils/errors';
import { argbToCss, Utils } from '../../utils/utils';
import { BackButton } from '../back_button';
import { toolbarColors } from '../background_style';
import { HOME_PATH, type VideoPageArgs } from '../channel_routing';
import { ScreenTitle, screenLabel } from '../screen_title';
import { ShareButton } from '../share/share_button';
import { useStateLifecycle } from '../use_state_lifecycle';
import { useTapsWhileEntering } from '../taps_while_entering';
import {
  FULL_SCREEN_BACKDROP,
  NORMAL_BACKDROP,
  VIDEO_ASPECT_RATIO,
  VIDEO_CONTROL_STYLE,
  VIDEO_LOADING_STYLE,
  VIDEO_PLAYER_SWITCHES,
} from './video_look';
import { VideoPlayerView } from './player/video_player_view';

/** Keeps the screen awake from the page's creation until it is torn down. */
function wakeLockLifecycle({ wakeLock, debug }: Pick<Platform, 'wakeLock' | 'debug'>) {
  const printFailure = (error: unknown) => debug.print(`wake lock error ${errorText(error)}`);
  return {
    init: () => void wakeLock.enable().catch(printFailure),
    teardown: () => void wakeLock.disable().catch(printFailure),
  };
}

/**
 * The screen of a video channel: the channel's top bar over the player. In full screen the top
 * bar goes and the backdrop turns black; the player keeps playing through the change.
 */
export function VideoPage({ url, name, backgroundColor }: VideoPageArgs) {
  const [fullScreen, setFullScreen] = useState(false);
  const { platform, tapPath } = useAppServices();
  const [lifecycle] = useState(() => wakeLockLifecycle(platform));
  useStateLifecycle(lifecycle);
  const onFullScreenChange = useCallback((value: boolean) => setFullScreen(value), []);
  const backdrop = argbToCss(fullScreen ? FULL_SCREEN_BACKDROP : NORMAL_BACKDROP);
  const entering = useTapsWhileEntering();
  // The stream that the tap on the channel opened, if it did: the player takes it over.
  const [openedAtTap] = useState(() => tapPath.video.streamFor(url));

  return (
    <IonPage className={`video-page ${entering}`.trim()}>
      {!fullScreen && (
        <IonHeader>
          <IonToolbar style={toolbarColors(argbToCss(Utils.getColorInt(backgroundColor)))}>
            <IonButtons slot="start">
              <BackButton defaultHref={HOME_PATH} label="Back" />
            </IonButtons>
            <ScreenTitle label={screenLabel(name, 'Video')}>{name}</ScreenTitle>
            <ShareButton title={name} />
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent scrollY={false}>
        <div
          data-testid="video-backdrop"
          style={{ display: 'flex', alignItems: 'stretch', height: '100%', background: backdrop }}
        >
          <div
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              // The player fits the place below the top bar, at its own shape.
              containerType: 'size',
            }}
          >
            <VideoPlayerView
              source={url}
              aspectRatio={VIDEO_ASPECT_RATIO}
              controlStyle={VIDEO_CONTROL_STYLE}
              loadingStyle={VIDEO_LOADING_STYLE}
              {...VIDEO_PLAYER_SWITCHES}
              onFullScreenChange={onFullScreenChange}
              openedAtTap={openedAtTap}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
