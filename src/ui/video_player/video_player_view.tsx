import { useEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import type { DeviceOrientation } from '../../platform/orientation';
import { platform } from '../../platform/platform';
import { errorText } from '../../utils/error_text';
import { ControlsVisibility } from './controls_visibility';
import { FullScreenTracker } from './full_screen_tracker';
import { loadHls } from './hls_loader';
import { CORS_REFUSED_MESSAGE, classifyLoadFailure } from './load_failure';
import { LoadingBox } from './loading_box';
import { PlayerControls } from './player_controls';
import { AUTO_QUALITY, qualityOptions } from './quality';
import type { QualityOption } from './quality';
import type { ControlStyle, LoadingStyle } from './settings';
import { openStream } from './stream';
import type { OpenStream } from './stream';
import { timelineEnd } from './timeline_end';
import { UprightHold } from './upright_hold';
import './video_player.css';

/** The orientations the player allows when it is created, in the order it names them. */
export const PLAYER_ORIENTATIONS: readonly DeviceOrientation[] = [
  'portraitUp',
  'landscapeLeft',
  'portraitDown',
  'landscapeRight',
];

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
}

/**
 * The embedded HLS player: the video, its loading box and its controls. Full screen follows the
 * device orientation (landscape is full screen); in full screen the first back turns the device
 * upright instead of closing the screen, and the screen stays upright until the device is.
 */
export function VideoPlayerView(props: VideoPlayerViewProps) {
  const {
    source,
    controlStyle,
    autoPlay,
    autoFullScreenOnStart = false,
    onFullScreenChange,
  } = props;
  const setsOrientations = controlStyle.setsAllowedOrientations;
  const [services] = useState(() => {
    const { orientation, backGuard, timers, debug } = platform();
    return { orientation, backGuard, timers, debug };
  });
  const { orientation, backGuard, debug } = services;

  const videoRef = useRef<HTMLVideoElement>(null);
  const streamRef = useRef<OpenStream | null>(null);
  const startedRef = useRef(false);
  const reportedRef = useRef(false);

  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(NaN);
  const [qualities, setQualities] = useState<readonly QualityOption[]>([AUTO_QUALITY]);
  const [quality, setQuality] = useState(AUTO_QUALITY.level);
  const [qualityListOpen, setQualityListOpen] = useState(false);
  const [dragging, setDragging] = useState(false);
  const [controlsVisible, setControlsVisible] = useState(false);
  const [fullScreen, setFullScreen] = useState(false);
  const [refusedByCors, setRefusedByCors] = useState(false);

  const [visibility] = useState(
    () =>
      new ControlsVisibility(services.timers, setControlsVisible, () =>
        togglePlay(videoRef.current),
      ),
  );
  const [tracker] = useState(() => new FullScreenTracker(services.orientation, setFullScreen));
  const [upright] = useState(() => new UprightHold(services.orientation, PLAYER_ORIENTATIONS));

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    let closed = false;
    startedRef.current = false;
    openStream(
      video,
      source,
      {
        onVariants: (variants) => {
          if (!closed) setQualities(qualityOptions(variants));
        },
        onFatalError: (description, request) => {
          debug.print(`video error ${description}`);
          if (!request) return;
          void classifyLoadFailure(request, (input, init) => window.fetch(input, init)).then(
            (kind) => {
              debug.print(`video load failure ${kind}`);
              if (!closed && kind === 'cors') setRefusedByCors(true);
            },
          );
        },
      },
      loadHls,
    ).then(
      (stream) => {
        if (closed) stream?.destroy();
        else streamRef.current = stream;
      },
      (error: unknown) => debug.print(`video error ${errorText(error)}`),
    );
    return () => {
      closed = true;
      streamRef.current?.destroy();
      streamRef.current = null;
      setReady(false);
      setRefusedByCors(false);
      setQualities([AUTO_QUALITY]);
      setQuality(AUTO_QUALITY.level);
    };
  }, [source, debug]);

  useEffect(() => {
    if (setsOrientations) void orientation.setAllowed(PLAYER_ORIENTATIONS);
    const subscription = tracker.start();
    return () => {
      subscription.cancel();
      upright.cancel();
    };
  }, [orientation, tracker, upright, setsOrientations]);

  useEffect(() => {
    if (reportedRef.current === fullScreen) return;
    reportedRef.current = fullScreen;
    onFullScreenChange?.(fullScreen);
    if (fullScreen) {
      void orientation.hideStatusBar();
    } else {
      void orientation.showSystemBars();
      // Left by the button or by back, the screen stays upright until the device is (the hold
      // allows every orientation then); left by turning the device, it may turn again at once.
      if (setsOrientations && !upright.holding) void orientation.setAllowed(PLAYER_ORIENTATIONS);
    }
  }, [fullScreen, onFullScreenChange, orientation, upright, setsOrientations]);

  useEffect(() => {
    if (!fullScreen) return;
    const hold = backGuard.hold(() => upright.turnUpright());
    return () => hold.cancel();
  }, [fullScreen, backGuard, upright]);

  useEffect(() => visibility.setPlaying(playing), [visibility, playing]);
  useEffect(
    () => visibility.setBusy(dragging || qualityListOpen),
    [visibility, dragging, qualityListOpen],
  );
  useEffect(() => () => visibility.dispose(), [visibility]);

  const onReady = () => {
    setReady(true);
    if (startedRef.current) return;
    startedRef.current = true;
    const video = videoRef.current;
    if (autoPlay && video) {
      // A browser that allows no playback without a gesture gets the play button shown instead.
      video.play().catch(() => visibility.show());
    }
    if (autoFullScreenOnStart && !tracker.fullScreen) void orientation.turnTo('landscapeRight');
  };

  const step = (seconds: number) => {
    const video = videoRef.current;
    if (!video) return;
    const end = timelineEnd(video);
    const limit = Number.isFinite(end) ? end : Infinity;
    video.currentTime = Math.min(limit, Math.max(0, video.currentTime + seconds));
  };

  const touched =
    <A extends unknown[]>(action: (...args: A) => void) =>
    (...args: A) => {
      visibility.touched();
      action(...args);
    };

  const rootStyle: CSSProperties = fullScreen ? {} : { aspectRatio: String(props.aspectRatio) };

  return (
    <div
      className={`vp-root${fullScreen ? ' vp-full' : ''}`}
      style={rootStyle}
      role="region"
      aria-label="Video player"
      tabIndex={0}
      onClick={() => {
        if (qualityListOpen) setQualityListOpen(false);
        else visibility.tap();
      }}
      onKeyDown={(event) => {
        // The keyboard's way to the hidden controls.
        if (event.target !== event.currentTarget) return;
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        visibility.show();
      }}
    >
      <video
        ref={videoRef}
        className="vp-video"
        playsInline
        preload="auto"
        onLoadedData={onReady}
        onCanPlay={onReady}
        onPlaying={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onEnded={() => setPlaying(false)}
        onTimeUpdate={(event) => {
          setPosition(event.currentTarget.currentTime);
          // A live stream's seekable range grows without a change of duration.
          setDuration(timelineEnd(event.currentTarget));
        }}
        onDurationChange={(event) => setDuration(timelineEnd(event.currentTarget))}
      />
      {!ready && !refusedByCors && <LoadingBox style={props.loadingStyle} />}
      {refusedByCors && (
        <p className="vp-failure" role="alert">
          {CORS_REFUSED_MESSAGE}
        </p>
      )}
      <PlayerControls
        style={controlStyle}
        visible={controlsVisible}
        playing={playing}
        fullScreen={fullScreen}
        position={position}
        duration={duration}
        qualities={qualities}
        quality={quality}
        qualityListOpen={qualityListOpen}
        onPlayPause={touched(() => togglePlay(videoRef.current))}
        onStep={touched(step)}
        onSeek={touched((to: number) => {
          if (videoRef.current) videoRef.current.currentTime = to;
        })}
        onDragChange={setDragging}
        onToggleQualityList={touched(() => setQualityListOpen((open) => !open))}
        onSelectQuality={touched((level: number) => {
          streamRef.current?.selectLevel(level);
          setQuality(level);
          setQualityListOpen(false);
        })}
        onFullScreen={touched(() => {
          if (tracker.fullScreen) {
            upright.turnUpright();
          } else {
            upright.cancel();
            void orientation.turnTo('landscapeRight');
          }
        })}
        onLive={touched(() => {
          const edge = streamRef.current?.liveEdge();
          if (videoRef.current && edge != null) videoRef.current.currentTime = edge;
        })}
      />
    </div>
  );
}

function togglePlay(video: HTMLVideoElement | null): void {
  if (!video) return;
  if (video.paused || video.ended) video.play().catch(() => undefined);
  else video.pause();
}
