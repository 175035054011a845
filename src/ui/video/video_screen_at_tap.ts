// The video screen, drawn with the DOM alone at the tap on a video channel. On a slow phone the
// app's own screen (React's render, Ionic's components, the page transition) takes the page's
// thread for the better part of the time the stream needs to start, and the stream's every step
// waits behind it. So the tap draws this screen at once, with the stream playing in it, and asks
// for the app's screen only once the stream plays (or cannot, or after `VIDEO_SCREEN_WAIT_MS`).
// That screen comes in under this one, which goes when it is in view, handing it the video.
import { argbToCss, Utils } from '../../utils/utils';
import type { VideoPageArgs } from '../channel_routing';
import { coverAppRoot, element, uncoverAppRoot } from '../start_up/drawn_screen';
import { screenLabel } from '../screen_title';
import { NORMAL_BACKDROP, VIDEO_ASPECT_RATIO, VIDEO_LOADING_STYLE } from './video_look';
import type { BackGuard, BackHold } from '../../platform/screen/back_guard';
import { after, type Timers } from '../../platform/timer';
import type { StreamAtTap } from '../../platform/video/stream_at_tap';
import { LOADING_TEXT, SPINNER_SIZE, spinnerArc } from './player/loading_spinner';
import './player/player_frame.css';
import './video_screen_at_tap.css';

/** The longest the app's video screen waits, after the tap, for the stream to start. */
export const VIDEO_SCREEN_WAIT_MS = 1000;

/** The longest this screen stays once the app's screen was asked for, should that never come. */
export const HAND_OVER_LIMIT_MS = 5000;

/** What a tap on a video channel does besides drawing the screen. */
export interface VideoScreenOpening {
  /** Asks for the app's video screen. */
  readonly open: () => void;
  /** The listener went back before the app's screen was asked for: nothing was opened. */
  readonly cancelled: () => void;
  /** Goes back from the app's screen: a back made on this screen while that one came in. */
  readonly back: () => void;
}

/** The platform's services that the screen is drawn and closed with. */
export interface VideoScreenServices {
  readonly page: Document;
  readonly backGuard: BackGuard;
  readonly timers: Timers;
}

/** The screen drawn at a tap, until the app's screen takes over: it lives outside React. */
export interface VideoScreenAtTap {
  /** The app's screen is in view (or another tap's screen comes): this one goes. */
  handOver(): void;
}

interface DrawnScreen {
  readonly overlay: HTMLElement;
  /** The app's own root, out of reach (of focus, and of assistive technology) under the screen. */
  readonly appRoot: HTMLElement | null;
  /** `waiting` for the stream to start, `opening` once the app's screen was asked for, `gone`. */
  phase: 'waiting' | 'opening' | 'gone';
  /** Every back (its button, Android's, the browser's) is this screen's until the hand-over. */
  backHold: BackHold;
  /** A back made while the app's screen was on its way in, for that screen to take. */
  backTapped: boolean;
  readonly opening: VideoScreenOpening;
  readonly teardowns: (() => void)[];
}

/**
 * Draws the video screen of `args` over the home screen at once, with `stream` (opened at the
 * tap) playing in it, and asks for the app's screen (`opening.open`) once the stream plays or
 * cannot, or after `waitMs`. A back before that (its button, Android's, the browser's) closes it
 * and lets the stream go (`opening.cancelled`); a back on it after that goes back from the app's
 * screen once in view (`opening.back`).
 */
export function showVideoScreenAtTap(
  args: VideoPageArgs,
  stream: StreamAtTap,
  opening: VideoScreenOpening,
  { page: doc, backGuard, timers }: VideoScreenServices,
  waitMs = VIDEO_SCREEN_WAIT_MS,
): VideoScreenAtTap {
  const { video } = stream;
  const { overlay, appRoot } = drawScreen(doc, args, video, () => back());
  const screen: DrawnScreen = {
    overlay,
    appRoot,
    phase: 'waiting',
    backHold: backGuard.hold(() => back()),
    backTapped: false,
    opening,
    teardowns: [],
  };

  const open = () => {
    if (screen.phase !== 'waiting') return;
    screen.phase = 'opening';
    // In the capture phase, ahead of the screen's own handlers (its title takes the focus then).
    const entered = () => handOver(screen);
    doc.addEventListener('ionViewDidEnter', entered, true);
    const limit = after(timers, HAND_OVER_LIMIT_MS, entered);
    screen.teardowns.push(() => {
      doc.removeEventListener('ionViewDidEnter', entered, true);
      limit.cancel();
    });
    // The app's screen goes into the history where the hold's entry was, once that is gone; the
    // backs made while it comes in are held over it.
    void screen.backHold.release().then(() => {
      opening.open();
      if (screen.phase !== 'gone') {
        screen.backHold = backGuard.hold(() => (screen.backTapped = true));
      }
    });
  };
  const back = () => {
    if (screen.phase === 'gone') return;
    if (screen.phase === 'opening') {
      screen.backTapped = true;
      return;
    }
    takeDown(screen);
    stream.release();
    // The home screen takes taps again once the hold's entry is gone from the history.
    void screen.backHold.release().then(opening.cancelled);
  };

  const wait = after(timers, waitMs, open);
  screen.teardowns.push(() => wait.cancel());
  void stream.started.then(open);
  screen.teardowns.push(stream.hold());
  return { handOver: () => handOver(screen) };
}

/** The app's screen is in view: this one goes, and gives it the video (and a back made). */
function handOver(screen: DrawnScreen): void {
  if (screen.phase === 'gone') return;
  takeDown(screen);
  const { backTapped } = screen;
  void screen.backHold.release().then(() => {
    if (backTapped) screen.opening.back();
  });
}

function takeDown(screen: DrawnScreen): void {
  screen.phase = 'gone';
  uncoverAppRoot(screen.overlay, screen.appRoot);
  // Last: the video's hand-over, which moves it into the app's screen if that has a player.
  for (const teardown of screen.teardowns.splice(0)) teardown();
}

const SVG = 'http://www.w3.org/2000/svg';

/** Material's back arrow, as Ionic's back button draws it. */
function backArrow(doc: Document): SVGSVGElement {
  const icon = doc.createElementNS(SVG, 'svg');
  icon.setAttribute('viewBox', '0 0 512 512');
  icon.setAttribute('aria-hidden', 'true');
  icon.setAttribute('class', 'video-at-tap__arrow');
  const path = doc.createElementNS(SVG, 'path');
  path.setAttribute('d', 'M244 400L100 256l144-144M120 256h292');
  icon.append(path);
  return icon;
}

/** The player's loading box (see `LoadingBox`), in the video screen's look. */
function loadingBox(doc: Document): HTMLElement {
  const { spinnerStrokeWidth, textGap, showText } = VIDEO_LOADING_STYLE;
  const { center, radius, dashArray } = spinnerArc(spinnerStrokeWidth);
  const spinner = doc.createElementNS(SVG, 'svg');
  spinner.setAttribute('class', 'vp-spinner');
  spinner.setAttribute('width', String(SPINNER_SIZE));
  spinner.setAttribute('height', String(SPINNER_SIZE));
  spinner.setAttribute('viewBox', `0 0 ${SPINNER_SIZE} ${SPINNER_SIZE}`);
  spinner.setAttribute('aria-hidden', 'true');
  const circle = doc.createElementNS(SVG, 'circle');
  for (const [name, value] of Object.entries({
    cx: center,
    cy: center,
    r: radius,
    fill: 'none',
    'stroke-width': spinnerStrokeWidth,
    'stroke-linecap': 'round',
    'stroke-dasharray': dashArray,
  })) {
    circle.setAttribute(name, String(value));
  }
  spinner.append(circle);
  const text = element(
    doc,
    'span',
    showText ? 'vp-loading-text' : 'vp-visually-hidden',
    LOADING_TEXT,
  );
  if (showText) text.style.marginTop = `${textGap}px`;
  const box = element(doc, 'div', 'vp-loading');
  box.setAttribute('role', 'status');
  box.append(spinner, text);
  return box;
}

/** The video screen's top bar and body, as the app's screen draws them, over the app's root. */
function drawScreen(
  doc: Document,
  { name, backgroundColor }: VideoPageArgs,
  video: HTMLVideoElement,
  back: () => void,
): Pick<DrawnScreen, 'overlay' | 'appRoot'> {
  const backButton = element(doc, 'button', 'video-at-tap__back', backArrow(doc));
  backButton.type = 'button';
  backButton.setAttribute('aria-label', 'Back');
  backButton.addEventListener('click', back);
  const title = element(doc, 'h1', 'drawn-screen__title', name);
  title.tabIndex = -1;
  const label = screenLabel(name, 'Video');
  if (label) title.setAttribute('aria-label', label);
  const bar = element(doc, 'header', 'drawn-screen__bar', backButton, title);
  bar.style.background = argbToCss(Utils.getColorInt(backgroundColor));

  const loading = element(doc, 'div', 'vp-middle', loadingBox(doc));
  const player = element(doc, 'div', 'vp-root video-at-tap__player');
  player.style.aspectRatio = String(VIDEO_ASPECT_RATIO);
  player.append(video);
  const ready = () => loading.remove();
  video.addEventListener('loadeddata', ready, { once: true });
  video.addEventListener('playing', ready, { once: true });
  player.append(element(doc, 'div', 'video-at-tap__status', loading));
  const backdrop = element(doc, 'div', 'video-at-tap__backdrop', player);
  backdrop.style.background = argbToCss(NORMAL_BACKDROP);
  const overlay = element(
    doc,
    'div',
    'drawn-screen video-at-tap',
    bar,
    element(doc, 'div', 'video-at-tap__body', backdrop),
  );
  const appRoot = coverAppRoot(doc, overlay);
  // Not in the tap's own task: a focus lays the page out at once, ahead of the stream's start.
  doc.defaultView?.requestAnimationFrame(() => {
    if (overlay.isConnected) title.focus({ preventScroll: true });
  });
  return { overlay, appRoot };
}
