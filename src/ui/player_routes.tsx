import { useState } from 'react';
import { Navigate, useLocation } from 'react-router-dom';
import { HOME_PATH } from './channel_routing';
import { preloadableScreen } from './preloadable_screen';
import { readAudioPageArgs, readVideoPageArgs } from './route_state';
import type { TapPath } from './start_up/tap_path';

// The player screens come in chunks of their own: the first screen is the home, and a slow
// phone shows it sooner without them. They are fetched while the home screen is idle.
const AudioScreen = preloadableScreen(() => import('./radio/audio-page').then((m) => m.AudioPage));
const VideoScreen = preloadableScreen(() => import('./video/video-page').then((m) => m.VideoPage));

/**
 * Fetches the code of the player screens ahead of their first opening, and makes ready what a
 * tap on a video channel starts with.
 */
export function preloadPlayerScreens(tapPath: TapPath): Promise<void> {
  return Promise.all([AudioScreen.preload(), VideoScreen.preload(), tapPath.video.prepare()]).then(
    () => undefined,
  );
}

// The arguments are read once, when the page is created: while a closing page animates out the
// location has already moved on to the home screen, whose state holds no channel.

/** The radio screen of the channel in the history state, or the home screen without one. */
export function RadioRoute() {
  const location = useLocation();
  const [args] = useState(() => readAudioPageArgs(location.state));
  if (!args) return <Navigate to={HOME_PATH} replace />;
  return <AudioScreen {...args} />;
}

/** The video screen of the channel in the history state, or the home screen without one. */
export function VideoRoute() {
  const location = useLocation();
  const [args] = useState(() => readVideoPageArgs(location.state));
  if (!args) return <Navigate to={HOME_PATH} replace />;
  return <VideoScreen url={args.url} name={args.name} backgroundColor={args.backgroundColor} />;
}
