import { useEffect, useRef, useState } from 'react';
import { clampToRange, keySeekTarget, seekRange, type SeekRange } from './seek_range';
import { timelineEnd } from './timeline_end';
import { useMediaEvents } from './use_media_events';
import type { VideoStream } from './use_video_stream';

/** How near the live edge a seek forward counts as back at live. */
const LIVE_EDGE_SLACK_SECONDS = 1;

/** What the video element plays, and the ways to move it. */
export interface Playback {
  /** The video can play at its position: the loading box goes. */
  readonly ready: boolean;
  readonly playing: boolean;
  readonly position: number;
  /** The end of the progress bar (see `timelineEnd`); NaN until the video knows it. */
  readonly duration: number;
  readonly range: SeekRange | null;
  /** The stream is live: it has a moving edge rather than an end. */
  readonly live: boolean;
  /** The listener has gone back in a live stream's window: the LIVE sign becomes a way back. */
  readonly behindLive: boolean;
  readonly togglePlay: () => void;
  /** Goes to `to`, within the part of the stream that can be sought. */
  readonly seekTo: (to: number) => void;
  /** Goes `seconds` forward (or back, below 0). */
  readonly step: (seconds: number) => void;
  /** A key pressed on the Position slider; true when it moved the video. */
  readonly seekByKey: (key: string) => boolean;
  /** Goes to a live stream's edge. */
  readonly goToLiveEdge: () => void;
}

/**
 * Follows what `video` plays, where and within which range, as `stream` opens it. The first
 * time the video is ready after each opening of the stream, `onFirstReady` is told.
 */
export function usePlayback(
  video: HTMLVideoElement,
  stream: Pick<VideoStream, 'opening' | 'liveEdge'>,
  onFirstReady: () => void,
): Playback {
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(NaN);
  const [range, setRange] = useState<SeekRange | null>(null);
  const [live, setLive] = useState(false);
  const [behindLive, setBehindLive] = useState(false);
  const startedRef = useRef(false);

  const { opening } = stream;
  useEffect(() => {
    startedRef.current = false;
    return () => {
      setReady(false);
      setRange(null);
    };
  }, [opening]);

  // hls.js knows its live edge; the browser's own HLS gives a live stream an endless duration.
  const liveEdge = (): number | null => {
    const edge = stream.liveEdge();
    if (edge !== null) return edge;
    return video.duration === Infinity ? (seekRange(video)?.end ?? null) : null;
  };

  const followTimeline = () => {
    // A live stream's seekable range grows without a change of duration.
    setDuration(timelineEnd(video));
    setRange(seekRange(video));
    setLive(liveEdge() !== null);
  };

  const onReady = () => {
    setReady(true);
    if (startedRef.current) return;
    startedRef.current = true;
    onFirstReady();
  };

  useMediaEvents(video, {
    loadeddata: onReady,
    canplay: onReady,
    playing: () => setPlaying(true),
    pause: () => setPlaying(false),
    ended: () => setPlaying(false),
    timeupdate: () => {
      setPosition(video.currentTime);
      followTimeline();
    },
    durationchange: followTimeline,
  });

  // A live stream can be sought only within its window, which starts long after 0.
  const seekTo = (to: number) => {
    const range = seekRange(video);
    const target = clampToRange(to, range);
    if (live) {
      const edge = liveEdge() ?? range?.end;
      if (target < video.currentTime) setBehindLive(true);
      else if (edge !== undefined && target >= edge - LIVE_EDGE_SLACK_SECONDS) setBehindLive(false);
    }
    video.currentTime = target;
  };

  return {
    ready,
    playing,
    position,
    duration,
    range,
    live,
    behindLive,
    togglePlay: () => togglePlay(video),
    seekTo,
    step: (seconds) => seekTo(video.currentTime + seconds),
    // From where the video is, not from the last position shown: keys can come faster than that.
    seekByKey: (key) => {
      const range = seekRange(video);
      const to = range ? keySeekTarget(key, video.currentTime, range) : null;
      if (to === null) return false;
      seekTo(to);
      return true;
    },
    goToLiveEdge: () => {
      const edge = liveEdge();
      if (edge == null) return;
      video.currentTime = edge;
      setBehindLive(false);
    },
  };
}

function togglePlay(video: HTMLVideoElement): void {
  if (video.paused || video.ended) video.play().catch(() => undefined);
  else video.pause();
}
