// What the video screen looks like: shared by the app's screen and by the one drawn at the tap
// (video_screen_at_tap.ts), so that the two are the same part for part.
import type { ControlStyle, LoadingStyle } from './player/settings';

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
