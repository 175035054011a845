import { useState } from 'react';
import { Navigate, useLocation } from 'react-router-dom';
import { AudioPage } from './audio-page';
import { HOME_PATH } from './channel_routing';
import { readAudioPageArgs, readVideoPageArgs } from './route_state';
import { VideoPage } from './video-page';

// The arguments are read once, when the page is created: while a closing page animates out the
// location has already moved on to the home screen, whose state holds no channel.

/** The radio screen of the channel in the history state, or the home screen without one. */
export function RadioRoute() {
  const location = useLocation();
  const [args] = useState(() => readAudioPageArgs(location.state));
  if (!args) return <Navigate to={HOME_PATH} replace />;
  return <AudioPage {...args} />;
}

/** The video screen of the channel in the history state, or the home screen without one. */
export function VideoRoute() {
  const location = useLocation();
  const [args] = useState(() => readVideoPageArgs(location.state));
  if (!args) return <Navigate to={HOME_PATH} replace />;
  return <VideoPage url={args.url} name={args.name} backgroundColor={args.backgroundColor} />;
}
