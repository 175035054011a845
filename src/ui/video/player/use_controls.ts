import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Timers } from '../../../platform/timer';
import { ControlsVisibility } from './controls_visibility';

/** Whether the player's controls show, and the quality list among them. */
export interface Controls {
  readonly visible: boolean;
  readonly qualityListOpen: boolean;
  /**
   * A tap on the video itself: it closes an open quality list, else it shows or hides the
   * controls (a double tap plays or pauses instead).
   */
  readonly tapVideo: () => void;
  /** Shows the controls: the keyboard's way to them, or a start that needs the play button. */
  readonly show: () => void;
  /** `action` of a control, whose use keeps the controls up for another while. */
  readonly used: <A extends unknown[], R>(action: (...args: A) => R) => (...args: A) => R;
  /** The progress bar's thumb is held, or let go: nothing hides the controls meanwhile. */
  readonly setDragging: (dragging: boolean) => void;
  readonly toggleQualityList: () => void;
  /** Closes the quality list; false where it was not open. */
  readonly closeQualityList: () => boolean;
}

/**
 * The controls over the video (see `ControlsVisibility`): hidden at first, shown by a tap, and
 * hidden again by themselves while the video is `playing`, unless the user is busy with one.
 */
export function useControls(timers: Timers, playing: boolean, onDoubleTap: () => void): Controls {
  const [visible, setVisible] = useState(false);
  const [dragging, setDragging] = useState(false);
  const [qualityListOpen, setQualityListOpen] = useState(false);
  const doubleTap = useRef(onDoubleTap);
  useLayoutEffect(() => {
    doubleTap.current = onDoubleTap;
  });
  const [visibility] = useState(
    () => new ControlsVisibility(timers, setVisible, () => doubleTap.current()),
  );

  useEffect(() => visibility.setPlaying(playing), [visibility, playing]);
  useEffect(
    () => visibility.setBusy(dragging || qualityListOpen),
    [visibility, dragging, qualityListOpen],
  );
  useEffect(() => () => visibility.dispose(), [visibility]);

  const closeQualityList = () => {
    if (!qualityListOpen) return false;
    setQualityListOpen(false);
    return true;
  };

  return {
    visible,
    qualityListOpen,
    tapVideo: () => {
      if (!closeQualityList()) visibility.tap();
    },
    show: () => visibility.show(),
    used:
      (action) =>
      (...args) => {
        visibility.touched();
        return action(...args);
      },
    setDragging,
    toggleQualityList: () => setQualityListOpen((open) => !open),
    closeQualityList,
  };
}
