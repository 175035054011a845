import { useState } from 'react';
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { argbToCss } from '../../../utils/utils';
import {
  FastForwardIcon,
  FullScreenExitIcon,
  FullScreenIcon,
  PauseIcon,
  PlayIcon,
  RewindIcon,
} from './icons';
import { ProgressBar } from './progress_bar';
import type { QualityOption } from './quality';
import { QualityMenu } from './quality_menu';
import type { SeekRange } from './seek_range';
import type { ControlStyle } from './settings';
import { formatTime } from './time_format';

const PLAY_ICON_SIZE = 52;
const SEEK_ICON_SIZE = 36;
const STEP_SECONDS = 10;

export interface PlayerControlsProps {
  readonly style: ControlStyle;
  readonly visible: boolean;
  /** The stream is ready: the transport at the bottom has something to act on. */
  readonly ready: boolean;
  /** The loading box or the failure box, shown between the top row and the bottom bar. */
  readonly status: ReactNode;
  readonly playing: boolean;
  readonly fullScreen: boolean;
  readonly position: number;
  readonly duration: number;
  readonly range: SeekRange | null;
  readonly qualities: readonly QualityOption[];
  readonly quality: number;
  readonly qualityListOpen: boolean;
  readonly onPlayPause: () => void;
  readonly onStep: (seconds: number) => void;
  readonly onSeek: (position: number) => void;
  /** A key pressed on the Position slider; true when it moved the video. */
  readonly onSeekKey: (key: string) => boolean;
  readonly onDragChange: (dragging: boolean) => void;
  readonly onToggleQualityList: () => void;
  readonly onSelectQuality: (level: number) => void;
  readonly onFullScreen: () => void;
  /** The stream is live: it has a moving edge rather than an end. */
  readonly live: boolean;
  /** The listener has gone back in the live window. */
  readonly behindLive: boolean;
  readonly onLive: () => void;
}

// A tap on a control is not a tap on the video behind it.
function stop(event: MouseEvent): void {
  event.stopPropagation();
}

function ControlButton(props: {
  readonly label: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly onPress: () => void;
  readonly children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`vp-button ${props.className ?? ''}`}
      style={props.style}
      aria-label={props.label}
      onClick={props.onPress}
    >
      {props.children}
    </button>
  );
}

function LiveDot(props: { readonly style: ControlStyle; readonly dimmed?: boolean }) {
  const { style } = props;
  return (
    <span
      className="vp-live-dot"
      style={{
        width: style.liveDotSize,
        height: style.liveDotSize,
        background: argbToCss(props.dimmed ? style.liveButtonColor : style.liveDotColor),
      }}
    />
  );
}

/**
 * A live stream's sign: LIVE with a lit dot while it plays at the edge, and a way back to the
 * edge once the listener has gone back in its window.
 */
function LiveSign(props: {
  readonly style: ControlStyle;
  readonly behind: boolean;
  readonly onLive: () => void;
}) {
  const { style } = props;
  if (!props.behind) {
    return (
      <span className="vp-live vp-live-sign">
        <LiveDot style={style} />
        LIVE
      </span>
    );
  }
  return (
    <ControlButton label="Back to live" className="vp-live vp-live-back" onPress={props.onLive}>
      <LiveDot style={style} dimmed />
      Back to live
    </ControlButton>
  );
}

/**
 * The controls over the video: quality and full screen at the top, the transport at the bottom,
 * and between them the loading or failure box, which so never lies over a control. Hidden
 * controls keep their place.
 */
export function PlayerControls(props: PlayerControlsProps) {
  const { style, visible, playing, fullScreen } = props;
  // Where a dragged thumb is: the elapsed time follows it before the video jumps there.
  const [scrub, setScrub] = useState<number | null>(null);
  const playColor = argbToCss(style.playIconColor);
  const seekColor = argbToCss(style.seekIconColor);
  const padding = style.bottomBarPadding;
  return (
    <div className={`vp-controls${visible ? ' vp-controls-visible' : ''}`}>
      <div className="vp-top" onClick={stop} aria-hidden={!visible}>
        {props.live ? (
          <LiveSign style={style} behind={props.behindLive} onLive={props.onLive} />
        ) : (
          style.showLiveButton && (
            <ControlButton
              label="Jump to live"
              className="vp-live"
              style={{ color: argbToCss(style.liveButtonColor) }}
              onPress={props.onLive}
            >
              <LiveDot style={style} />
              LIVE
            </ControlButton>
          )
        )}
        <span className="vp-top-spacer" />
        <QualityMenu
          options={props.qualities}
          selected={props.quality}
          open={props.qualityListOpen}
          labelStyle={style.qualityLabelTextStyle}
          itemStyle={style.qualityItemTextStyle}
          itemWidth={style.qualityItemWidth}
          onToggle={props.onToggleQualityList}
          onSelect={props.onSelectQuality}
        />
        <ControlButton
          label={fullScreen ? 'Exit full screen' : 'Full screen'}
          style={{ marginLeft: style.qualityToFullScreenSpacing }}
          onPress={props.onFullScreen}
        >
          {fullScreen ? (
            <FullScreenExitIcon
              size={style.fullScreenIconSize}
              color={argbToCss(style.fullScreenIconColor)}
            />
          ) : (
            <FullScreenIcon
              size={style.fullScreenIconSize}
              color={argbToCss(style.fullScreenIconColor)}
            />
          )}
        </ControlButton>
      </div>
      <div className="vp-middle">{props.status}</div>
      {props.ready && (
        <div
          className="vp-bottom"
          style={{
            padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
          }}
          onClick={stop}
          aria-hidden={!visible}
        >
          <ProgressBar
            position={props.position}
            range={props.range}
            duration={props.duration}
            onSeek={props.onSeek}
            onKey={props.onSeekKey}
            onDrag={(at) => {
              setScrub(at);
              props.onDragChange(at !== null);
            }}
          />
          <div className="vp-transport">
            <span className="vp-time vp-time-elapsed">{formatTime(scrub ?? props.position)}</span>
            <div className="vp-buttons">
              <ControlButton label="Rewind 10 seconds" onPress={() => props.onStep(-STEP_SECONDS)}>
                <RewindIcon size={SEEK_ICON_SIZE} color={seekColor} />
              </ControlButton>
              <ControlButton
                label={playing ? 'Pause' : 'Play'}
                style={{ margin: `0 ${style.playButtonMargin}px` }}
                onPress={props.onPlayPause}
              >
                {playing ? (
                  <PauseIcon size={PLAY_ICON_SIZE} color={playColor} />
                ) : (
                  <PlayIcon size={PLAY_ICON_SIZE} color={playColor} />
                )}
              </ControlButton>
              <ControlButton
                label="Fast forward 10 seconds"
                onPress={() => props.onStep(STEP_SECONDS)}
              >
                <FastForwardIcon size={SEEK_ICON_SIZE} color={seekColor} />
              </ControlButton>
            </div>
            <span className="vp-time vp-time-total">{formatTime(props.duration)}</span>
          </div>
        </div>
      )}
    </div>
  );
}
