import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useCallback, useState } from 'react';
import { platform } from '../../platform/platform';
import { errorText } from '../../utils/error_text';
import { argbToCss, Utils } from '../../utils/utils';
import { BackButton } from '../back_button';
import { toolbarColors } from '../background_style';
import { HOME_PATH, type VideoPageArgs } from '../channel_routing';
import { ScreenTitle, screenLabel } from '../screen_title';
import { ShareButton } from '../share/share_button';
import { useStateLifecycle } from '../use_state_lifecycle';
import { useTapsWhileEntering } from '../taps_while_entering';
import type { ControlStyle, LoadingStyle } from './player/settings';
import { VideoPlayerView } from './player/video_player_view';

const WHITE = 0xffffffff;

/** The video's width over its height outside full screen. */
export const VIDEO_ASPECT_RATIO = 16 / 9;

export const VIDEO_CONTROL_STYLE: ControlStyle = {
  qualityLabelTextStyle: { color: WHITE },
  qualityItemTextStyle: { color: WHITE },
  qualityItemWidth: 90,
  fullScreenIconSize: 30,
  fullScreenIconColor: WHITE,
  seekIconColor: WHITE,
  playIconColor: WHITE,
  qualityToFullScreenSpacing: 8,
  playButtonMargin: 8,
  bottomBarPadding: { left: 16, top: 0, right: 16, bottom: 0 },
  showLiveButton: false,
  liveDotColor: 0xfff44336,
  liveButtonColor: 0xff9e9e9e,
  liveDotSize: 10,
  setsAllowedOrientations: true,
};

export const VIDEO_LOADING_STYLE: LoadingStyle = {
  spinnerStrokeWidth: 4,
  textGap: 8,
  showText: true,
};

/** Start as soon as the stream is ready, stay out of full screen at the start, cache nothing. */
export const VIDEO_PLAYER_SWITCHES = {
  autoPlay: true,
  autoFullScreenOnStart: false,
  cachePlaylists: false,
} as const;

/** The backdrop in full screen and outside it (over the light page, a grey). */
export const FULL_SCREEN_BACKDROP = 0xff000000;
export const NORMAL_BACKDROP = 0x8a000000;

function printFailure(error: unknown): void {
  platform().debug.print(`wake lock error ${errorText(error)}`);
}

/** Keeps the screen awake from the page's creation until it is torn down. */
function wakeLockLifecycle() {
  return {
    init: () => void platform().wakeLock.enable().catch(printFailure),
    teardown: () => void platform().wakeLock.disable().catch(printFailure),
  };
}

/**
 * The screen of a video channel: the channel's top bar over the player. In full screen the top
 * bar goes and the backdrop turns black; the player keeps playing through the change.
 */
export function VideoPage({ url, name, backgroundColor }: VideoPageArgs) {
  const [fullScreen, setFullScreen] = useState(false);
  const [lifecycle] = useState(wakeLockLifecycle);
  useStateLifecycle(lifecycle);
  const onFullScreenChange = useCallback((value: boolean) => setFullScreen(value), []);
  const backdrop = argbToCss(fullScreen ? FULL_SCREEN_BACKDROP : NORMAL_BACKDROP);
  const entering = useTapsWhileEntering();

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
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
