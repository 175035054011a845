import { useEffect, useRef, useState } from 'react';
import type { Platform } from '../../../platform/platform';
import { loadHls } from '../../../platform/video/hls_loader';
import { openStream, type OpenStream } from '../../../platform/video/hls_stream';
import type { StreamAtTap } from '../../../platform/video/stream_at_tap';
import { errorText } from '../../../utils/errors';
import type { VideoFailure } from './failure_message';
import { AUTO_QUALITY, qualityOptions, type QualityOption } from './quality';

/** The HLS stream that plays in the player's video element, from its opening to its close. */
export interface VideoStream {
  /** Why the stream does not play, once it has failed; null while it plays or loads. */
  readonly failure: VideoFailure | null;
  /** "Auto" and the stream's variants, once its master playlist has been read. */
  readonly qualities: readonly QualityOption[];
  /** The level chosen in the quality list (`AUTO_QUALITY.level` lets hls.js choose). */
  readonly quality: number;
  /**
   * Names this opening of the stream: it changes each time the stream is opened anew (another
   * source, a Retry), after which the video is not ready until it says so again.
   */
  readonly opening: string;
  /** Opens the stream anew, after a failure. */
  readonly retry: () => void;
  readonly selectQuality: (level: number) => void;
  /** The position of the stream's live edge as hls.js knows it, or null. */
  readonly liveEdge: () => number | null;
}

/**
 * Opens the HLS stream `source` in `video` (with hls.js, else with the browser's own HLS) and
 * closes it when the player goes, or when it is opened anew. A stream that cannot be played says
 * why: the device cannot play it, it cannot be loaded, or its server refused the app.
 */
export function useVideoStream(
  video: HTMLVideoElement,
  source: string,
  {
    debug,
    timers,
    classifyLoadFailure,
  }: Pick<Platform, 'debug' | 'timers' | 'classifyLoadFailure'>,
  openedAtTap?: StreamAtTap,
): VideoStream {
  const streamRef = useRef<OpenStream | null>(null);
  const [failure, setFailure] = useState<VideoFailure | null>(null);
  // Each Retry opens the stream anew.
  const [attempt, setAttempt] = useState(0);
  const [qualities, setQualities] = useState<readonly QualityOption[]>([AUTO_QUALITY]);
  const [quality, setQuality] = useState(AUTO_QUALITY.level);

  useEffect(() => {
    let closed = false;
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
      openedAtTap,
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
      setFailure(null);
      setQualities([AUTO_QUALITY]);
      setQuality(AUTO_QUALITY.level);
    };
  }, [video, source, debug, timers, classifyLoadFailure, attempt, openedAtTap]);

  return {
    failure,
    qualities,
    quality,
    opening: `${attempt} ${source}`,
    retry: () => {
      setFailure(null);
      setAttempt((count) => count + 1);
    },
    selectQuality: (level) => {
      streamRef.current?.selectLevel(level);
      setQuality(level);
    },
    liveEdge: () => streamRef.current?.liveEdge() ?? null,
  };
}
