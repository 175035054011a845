import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import type { DeviceOrientation } from '../../../platform/screen/orientation';
import { platform } from '../../../platform/platform';
import { errorText } from '../../../utils/errors';
import { ControlsVisibility } from './controls_visibility';
import { FailureBox } from './failure_box';
import { failureMessage } from './failure_message';
import type { VideoFailure } from './failure_message';
import { FullScreenTracker } from './full_screen_tracker';
import { loadHls } from '../../../platform/video/hls_loader';
import { LoadingBox } from './loading_box';
import { PlayerControls } from './player_controls';
import { AUTO_QUALITY, qualityOptions } from './quality';
import type { QualityOption } from './quality';
import { clampToRange, keySeekTarget, seekRange } from './seek_range';
import type { SeekRange } from './seek_range';
import type { ControlStyle, LoadingStyle } from './settings';
import { openStream } from '../../../platform/video/hls_stream';
import type { OpenStream } from '../../../platform/video/hls_stream';
import { videoOpenedAtTap } from '../../../platform/video/stream_at_tap';
import { timelineEnd } from './timeline_end';
import { UprightHold } from './upright_hold';
import { placeVideo } from './video_hand_over';
import './player_frame.css';
import './video_player_view.css';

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
 * The embedded HLS player: the video, its loading box (or, for a video that does not play, why
 * and a Retry button) and its controls. Full screen follows the orientation of a device turned
 * in the hand (landscape is full screen); where the screen cannot be turned (a browser), the
 * full-screen button shows the player in the browser's full screen. In full screen the first
 * back leaves it instead of closing the screen, and so does Escape; a screen turned upright so
 * stays upright until the device is.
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
  // The platform's services, read once for the player's life.
  const [services] = useState(platform);
  const { orientation, backGuard, debug, timers, classifyLoadFailure } = services;
  const browserFullScreen = services.fullScreen;

  // The element that the tap on the channel already plays the stream in, or a new one: it is
  // made outside React so that the player can take it over without stopping it.
  const [video] = useState(() => videoOpenedAtTap(source) ?? services.createPlayerVideo());
  const rootRef = useRef<HTMLDivElement>(null);
  const slotRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(video);
  const streamRef = useRef<OpenStream | null>(null);
  const startedRef = useRef(false);
  const reportedRef = useRef(false);

  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(NaN);
  const [range, setRange] = useState<SeekRange | null>(null);
  const [live, setLive] = useState(false);
  // The listener has gone back in a live stream's window: the LIVE sign becomes a way back.
  const [behindLive, setBehindLive] = useState(false);
  const [failure, setFailure] = useState<VideoFailure | null>(null);
  // Each Retry opens the stream anew.
  const [attempt, setAttempt] = useState(0);
  const [qualities, setQualities] = useState<readonly QualityOption[]>([AUTO_QUALITY]);
  const [quality, setQuality] = useState(AUTO_QUALITY.level);
  const [qualityListOpen, setQualityListOpen] = useState(false);
  const [dragging, setDragging] = useState(false);
  const [controlsVisible, setControlsVisible] = useState(false);
  const [fullScreen, setFullScreen] = useState(false);

  const [visibility] = useState(
    () =>
      new ControlsVisibility(services.timers, setControlsVisible, () =>
        togglePlay(videoRef.current),
      ),
  );
  const [tracker] = useState(
    () => new FullScreenTracker(services.orientation, services.fullScreen, setFullScreen),
  );
  const [upright] = useState(() => new UprightHold(services.orientation, PLAYER_ORIENTATIONS));

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    let closed = false;
    startedRef.current = false;
    const fail = (description: string) => {
      debug.print(`video error ${description}`);
      if (!closed) setFailure({ kind: 'stream', description });
    };
    openStream(
      video,
      source,
      {
        onVariants: (variants) => {
          if (!closed) setQualities(qualityOptions(variants));
        },
        onUnplayable: (description) => {
          debug.print(`video error ${description}`);
          if (!closed) setFailure({ kind: 'unsupported' });
        },
        onFatalError: (description, request) => {
          fail(description);
          if (!request) return;
          // A request that failed without a status may have been refused for want of CORS
          // headers, which the listener cannot mend but the broadcaster can.
          void classifyLoadFailure(request).then((kind) => {
            debug.print(`video load failure ${kind}`);
            if (!closed && kind === 'cors') setFailure({ kind: 'refused', description });
          });
        },
      },
      loadHls,
      timers,
    ).then(
      (stream) => {
        if (closed) stream?.destroy();
        else if (stream) streamRef.current = stream;
        else setFailure({ kind: 'unsupported' });
      },
      // hls.js itself could not be fetched (the app is offline).
      (error: unknown) => fail(errorText(error)),
    );
    return () => {
      closed = true;
      streamRef.current?.destroy();
      streamRef.current = null;
      setReady(false);
      setFailure(null);
      setRange(null);
      setQualities([AUTO_QUALITY]);
      setQuality(AUTO_QUALITY.level);
    };
  }, [source, debug, timers, classifyLoadFailure, attempt]);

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

  // The browser's full screen where it was asked for, else the device turned upright.
  const leaveFullScreen = useCallback(() => {
    if (browserFullScreen.active()) void browserFullScreen.exit();
    else upright.turnUpright();
  }, [browserFullScreen, upright]);

  useEffect(() => {
    if (!fullScreen) return;
    const hold = backGuard.hold(leaveFullScreen);
    return () => hold.cancel();
  }, [fullScreen, backGuard, leaveFullScreen]);

  // The player leaves the browser's full screen with the screen it belongs to.
  useEffect(() => () => void browserFullScreen.exit(), [browserFullScreen]);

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

  // A live stream can be sought only within its window, which starts long after 0.
  const seekTo = (to: number) => {
    const video = videoRef.current;
    if (!video) return;
    const range = seekRange(video);
    const target = clampToRange(to, range);
    if (live) {
      const edge = liveEdge(video) ?? range?.end;
      if (target < video.currentTime) setBehindLive(true);
      else if (edge !== undefined && target >= edge - LIVE_EDGE_SLACK_SECONDS) setBehindLive(false);
    }
    video.currentTime = target;
  };
  const step = (seconds: number) => {
    const video = videoRef.current;
    if (video) seekTo(video.currentTime + seconds);
  };
  // From where the video is, not from the last position shown: keys can come faster than that.
  const seekByKey = (key: string): boolean => {
    const video = videoRef.current;
    const range = video && seekRange(video);
    const to = video && range ? keySeekTarget(key, video.currentTime, range) : null;
    if (to === null) return false;
    seekTo(to);
    return true;
  };

  const enterFullScreen = async () => {
    upright.cancel();
    if (await orientation.turnTo('landscapeRight')) return;
    const root = rootRef.current;
    // A phone's browser turns the screen once the page is in full screen.
    if (root && (await browserFullScreen.enter(root))) void orientation.turnTo('landscapeRight');
  };

  const retry = () => {
    setFailure(null);
    setAttempt((count) => count + 1);
  };

  const followTimeline = (video: HTMLVideoElement) => {
    // A live stream's seekable range grows without a change of duration.
    setDuration(timelineEnd(video));
    setRange(seekRange(video));
    setLive(liveEdge(video) !== null);
  };

  // hls.js knows its live edge; the browser's own HLS gives a live stream an endless duration.
  const liveEdge = (video: HTMLVideoElement): number | null => {
    const edge = streamRef.current?.liveEdge() ?? null;
    if (edge !== null) return edge;
    return video.duration === Infinity ? (seekRange(video)?.end ?? null) : null;
  };

  const touched =
    <A extends unknown[]>(action: (...args: A) => void) =>
    (...args: A) => {
      visibility.touched();
      action(...args);
    };

  const mediaHandlers = useRef<MediaHandlers | null>(null);
  useLayoutEffect(() => {
    mediaHandlers.current = {
      loadeddata: onReady,
      canplay: onReady,
      playing: () => setPlaying(true),
      pause: () => setPlaying(false),
      ended: () => setPlaying(false),
      timeupdate: (element) => {
        setPosition(element.currentTime);
        followTimeline(element);
      },
      durationchange: followTimeline,
    };
  });

  useLayoutEffect(() => {
    const slot = slotRef.current;
    if (!slot) return;
    // The screen drawn at the tap may still be showing the element; it comes when that goes.
    const dropPlacing = placeVideo(video, () => slot.append(video));
    const handle = (event: Event) => mediaHandlers.current?.[event.type as MediaEvent](video);
    for (const type of MEDIA_EVENTS) video.addEventListener(type, handle);
    // An element that has played since the tap told of its start before the player listened.
    const handlers = mediaHandlers.current;
    if (handlers && video.readyState >= video.HAVE_CURRENT_DATA) {
      handlers.canplay(video);
      handlers[video.paused ? 'pause' : 'playing'](video);
      handlers.timeupdate(video);
    }
    return () => {
      dropPlacing();
      for (const type of MEDIA_EVENTS) video.removeEventListener(type, handle);
      if (video.parentNode === slot) video.remove();
    };
  }, [video]);

  // Its shape whatever the window: as wide as it may be, unless the place it stands in (a size
  // container, else the viewport) is too low for that width.
  const rootStyle: CSSProperties = fullScreen
    ? {}
    : {
        aspectRatio: String(props.aspectRatio),
        width: `min(100%, calc(100cqh * ${props.aspectRatio}))`,
      };

  return (
    <div
      ref={rootRef}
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
        if (event.key === 'Escape') {
          if (qualityListOpen) setQualityListOpen(false);
          // Browsers leave their full screen on Escape by themselves; a WebView may not.
          else if (browserFullScreen.active()) void browserFullScreen.exit();
          return;
        }
        // The keyboard's way to the hidden controls.
        if (event.target !== event.currentTarget) return;
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        visibility.show();
      }}
    >
      <div ref={slotRef} className="vp-video-slot" />
      <PlayerControls
        style={controlStyle}
        visible={controlsVisible}
        ready={ready && failure === null}
        status={
          failure ? (
            <FailureBox message={failureMessage(failure)} onRetry={retry} />
          ) : (
            !ready && <LoadingBox style={props.loadingStyle} />
          )
        }
        playing={playing}
        fullScreen={fullScreen}
        position={position}
        duration={duration}
        range={range}
        qualities={qualities}
        quality={quality}
        qualityListOpen={qualityListOpen}
        onPlayPause={touched(() => togglePlay(videoRef.current))}
        onStep={touched(step)}
        onSeek={touched(seekTo)}
        onSeekKey={(key) => {
          visibility.touched();
          return seekByKey(key);
        }}
        onDragChange={setDragging}
        onToggleQualityList={touched(() => setQualityListOpen((open) => !open))}
        onSelectQuality={touched((level: number) => {
          streamRef.current?.selectLevel(level);
          setQuality(level);
          setQualityListOpen(false);
        })}
        onFullScreen={touched(() => {
          if (tracker.fullScreen) leaveFullScreen();
          else void enterFullScreen();
        })}
        live={live}
        behindLive={behindLive}
        onLive={touched(() => {
          const video = videoRef.current;
          const edge = video && liveEdge(video);
          if (!video || edge == null) return;
          video.currentTime = edge;
          setBehindLive(false);
        })}
      />
    </div>
  );
}

/** How near the live edge a seek forward counts as back at live. */
const LIVE_EDGE_SLACK_SECONDS = 1;

const MEDIA_EVENTS = [
  'loadeddata',
  'canplay',
  'playing',
  'pause',
  'ended',
  'timeupdate',
  'durationchange',
] as const;
type MediaEvent = (typeof MEDIA_EVENTS)[number];
type MediaHandlers = Record<MediaEvent, (video: HTMLVideoElement) => void>;

function togglePlay(video: HTMLVideoElement | null): void {
  if (!video) return;
  if (video.paused || video.ended) video.play().catch(() => undefined);
  else video.pause();
}
