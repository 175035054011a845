import { useRef, useState } from 'react';
import type { CSSProperties, KeyboardEvent } from 'react';
import { useAppServices } from '../../../services/app_services';
import type { StreamAtTap } from '../../../platform/video/stream_at_tap';
import { FailureBox } from './failure_box';
import { failureMessage } from './failure_message';
import { LoadingBox } from './loading_box';
import { PlayerControls } from './player_controls';
import type { ControlStyle, LoadingStyle } from './settings';
import { useControls } from './use_controls';
import { usePlayback } from './use_playback';
import { usePlayerFullScreen } from './use_player_full_screen';
import { usePlayerVideo, useVideoInSlot } from './use_player_video';
import { useVideoStream } from './use_video_stream';
import './player_frame.css';
import './video_player_view.css';

export interface VideoPlayerViewProps {
  /** The URL of the stream's HLS playlist. */
  readonly source: string;
  /** Width over height of the video outside full screen. */
  readonly aspectRatio: number;
  readonly controlStyle: ControlStyle;
  readonly loadingStyle: LoadingStyle;
  /** Start playing as soon as the stream is ready. */
  readonly autoPlay: boolean;
  /** Turn to full screen when playback first starts. */
  readonly autoFullScreenOnStart?: boolean;
  /** The player keeps no copies of the stream's playlists; there is no other setting. */
  readonly cachePlaylists?: false;
  /** Told of each entry into (true) and exit from (false) full screen. */
  readonly onFullScreenChange?: (fullScreen: boolean) => void;
  /** The stream that the tap on the channel opened already, which the player takes over. */
  readonly openedAtTap?: StreamAtTap;
}

/**
 * The embedded HLS player: the video, its loading box (or, for a video that does not play, why
 * and a Retry button) and its controls. Full screen follows the orientation of a device turned
 * in the hand (landscape is full screen); where the screen cannot be turned (a browser), the
 * full-screen button shows the player in the browser's full screen. In full screen the first
 * back leaves it instead of closing the screen, and so does Escape; a screen turned upright so
 * stays upright until the device is.
 */
export function VideoPlayerView(props: VideoPlayerViewProps) {
  const { source, controlStyle, autoPlay, autoFullScreenOnStart = false } = props;
  const { platform } = useAppServices();
  const rootRef = useRef<HTMLDivElement>(null);
  const slotRef = useRef<HTMLDivElement>(null);

  // Read once for the player's life, as the element it plays in.
  const [openedAtTap] = useState(() => props.openedAtTap);
  const video = usePlayerVideo(openedAtTap, platform);
  useVideoInSlot(video, slotRef, openedAtTap);
  const stream = useVideoStream(video, source, platform, openedAtTap);
  const playback = usePlayback(video, stream, start);
  const controls = useControls(platform.timers, playback.playing, playback.togglePlay);
  const fullScreen = usePlayerFullScreen(platform, rootRef, {
    setsOrientations: controlStyle.setsAllowedOrientations,
    onChange: props.onFullScreenChange,
  });

  // The stream is ready for the first time since it was opened.
  function start() {
    // A browser that allows no playback without a gesture gets the play button shown instead.
    if (autoPlay) video.play().catch(() => controls.show());
    if (autoFullScreenOnStart) fullScreen.turnToLandscape();
  }

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      if (!controls.closeQualityList()) fullScreen.exitBrowserFullScreen();
      return;
    }
    // The keyboard's way to the hidden controls.
    if (event.target !== event.currentTarget) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    controls.show();
  };

  // Its shape whatever the window: as wide as it may be, unless the place it stands in (a size
  // container, else the viewport) is too low for that width.
  const rootStyle: CSSProperties = fullScreen.fullScreen
    ? {}
    : {
        aspectRatio: String(props.aspectRatio),
        width: `min(100%, calc(100cqh * ${props.aspectRatio}))`,
      };

  return (
    <div
      ref={rootRef}
      className={`vp-root${fullScreen.fullScreen ? ' vp-full' : ''}`}
      style={rootStyle}
      role="region"
      aria-label="Video player"
      tabIndex={0}
      onClick={controls.tapVideo}
      onKeyDown={onKeyDown}
    >
      <div ref={slotRef} className="vp-video-slot" />
      <PlayerControls
        style={controlStyle}
        visible={controls.visible}
        ready={playback.ready && stream.failure === null}
        status={
          stream.failure ? (
            <FailureBox message={failureMessage(stream.failure)} onRetry={stream.retry} />
          ) : (
            !playback.ready && <LoadingBox style={props.loadingStyle} />
          )
        }
        playing={playback.playing}
        fullScreen={fullScreen.fullScreen}
        position={playback.position}
        duration={playback.duration}
        range={playback.range}
        qualities={stream.qualities}
        quality={stream.quality}
        qualityListOpen={controls.qualityListOpen}
        onPlayPause={controls.used(playback.togglePlay)}
        onStep={controls.used(playback.step)}
        onSeek={controls.used(playback.seekTo)}
        onSeekKey={controls.used(playback.seekByKey)}
        onDragChange={controls.setDragging}
        onToggleQualityList={controls.used(controls.toggleQualityList)}
        onSelectQuality={controls.used((level: number) => {
          stream.selectQuality(level);
          controls.closeQualityList();
        })}
        onFullScreen={controls.used(fullScreen.toggle)}
        live={playback.live}
        behindLive={playback.behindLive}
        onLive={controls.used(playback.goToLiveEdge)}
      />
    </div>
  );
}
