// The home screen's grid, drawn with the DOM alone as soon as the channel list is in. On a slow
// phone React, Ionic and the screens take most of a second to run and render after that; the
// listener sees the grid meanwhile, drawn as the home screen draws it, and can scroll it. The
// home screen takes over once it is in view (`FirstGrid.handOver`), where the grid was scrolled
// to, and opens a channel tapped in between.
import type { Channel } from '../../models/channel';
import { HOME_PATH } from '../channel_routing';
import { HOME_BACKGROUND, HOME_BAR_COLOR, HOME_TITLE } from '../home/home_look';
import { shownPicture } from '../pictures';
import { type PictureServices, type ShownPicture, showPicture } from '../pictures_shown';
import { coverAppRoot, element, uncoverAppRoot } from './drawn_screen';
import { hasLogo, NOT_FOUND_IMAGE, tileLabel } from '../home/tile_label';
import '../home/channel_tile.css';
import '../home/home-page.css';
import './first_grid.css';

/**
 * The longest the app's screens wait at start-up for the channel list and its logos to be on
 * screen, before they run: a list that is slow to come shows in the home screen instead.
 */
export const FIRST_GRID_WAIT_MS = 500;

interface DrawnGrid {
  readonly overlay: HTMLElement;
  /** What scrolls: the grid below the top bar. */
  readonly body: HTMLElement;
  /** The app's own root, out of reach (of focus, and of assistive technology) under the grid. */
  appRoot: HTMLElement | null;
  tapped: Channel | undefined;
  /** The logos, each settled once its `<img>` has its picture or the not-found one. */
  readonly logos: readonly ShownPicture[];
}

/** The app opens on the home screen at the root address and at the home screen's own. */
function opensOnHome(location: Location): boolean {
  return location.pathname === '/' || location.pathname === HOME_PATH;
}

/** The home screen's scroller, as Ionic's content gives it. */
export interface HomeScroller {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * The grid drawn before the shell runs: drawn once at start-up, handed to the home screen once,
 * when that screen first comes into view.
 */
export class FirstGrid {
  private _drawn: DrawnGrid | undefined;
  private _handedOver = false;

  /** @param _services what the logos are shown with, as the home screen's tiles show them */
  constructor(private readonly _services: PictureServices) {}

  /**
   * Draws the grid of `list` once it is in, when the app opens on its home screen, and settles
   * when it is on screen with its logos; or at once where there is nothing to draw (another
   * screen, a failed or empty list); or after `waitMs`, whichever comes first.
   */
  show(win: Window, list: Promise<readonly Channel[]>, waitMs = FIRST_GRID_WAIT_MS): Promise<void> {
    if (!opensOnHome(win.location)) return Promise.resolve();
    const shown = list.then(
      async (channels) => {
        if (this._handedOver || channels.length === 0) return;
        this._drawn = drawFirstGrid(win.document, channels, this._services);
        const { overlay, logos } = this._drawn;
        await Promise.allSettled(logos.map((logo) => logo.given));
        // Every browser the app runs in decodes a picture when asked; a failed one settles too.
        await Promise.allSettled(
          [...overlay.querySelectorAll('img')].map(async (img) => img.decode()),
        );
        await nextFrame(win);
      },
      () => undefined,
    );
    const waited = new Promise<void>((resolve) => win.setTimeout(resolve, waitMs));
    return Promise.race([shown, waited]);
  }

  /**
   * Called by the home screen once it is in view: its grid is scrolled to where the listener
   * left the grid drawn at start-up, which then goes, and the channel tapped on it, if any, comes
   * back for the screen to open. Nothing is drawn after this call.
   */
  async handOver(home: HomeScroller | null): Promise<Channel | undefined> {
    this._handedOver = true;
    const grid = this._drawn;
    this._drawn = undefined;
    if (!grid) return undefined;
    const top = grid.body.scrollTop;
    if (top > 0 && home) {
      // The drawn grid stays over the home screen until this is done: no jump to the top between.
      await home.getScrollElement().then(
        (scroller) => {
          scroller.scrollTop = top;
        },
        () => undefined,
      );
    }
    uncoverAppRoot(grid.overlay, grid.appRoot);
    // The home screen's tiles hold the same logos by now: none is loaded again.
    for (const logo of grid.logos) logo.release();
    return grid.tapped;
  }
}

/** Settles after the browser has painted a frame with what the page holds now. */
function nextFrame(win: Window): Promise<void> {
  return new Promise((resolve) => win.requestAnimationFrame(() => win.setTimeout(resolve, 0)));
}

/** The home screen's top bar and body, over the app's root, in the home screen's classes. */
function drawFirstGrid(
  doc: Document,
  channels: readonly Channel[],
  services: PictureServices,
): DrawnGrid {
  const overlay = element(doc, 'div', 'drawn-screen first-grid');
  const list = element(doc, 'ul', 'channel-grid');
  const body = element(doc, 'div', 'first-grid__body', list);
  const logos: ShownPicture[] = [];
  const grid: DrawnGrid = { overlay, body, appRoot: null, tapped: undefined, logos };
  const tap = (channel: Channel, tile: HTMLElement) => {
    if (grid.tapped) return;
    grid.tapped = channel;
    tile.classList.add('first-grid__tapped');
  };
  const bar = element(
    doc,
    'header',
    'drawn-screen__bar',
    element(doc, 'h1', 'drawn-screen__title', HOME_TITLE),
  );
  bar.style.background = HOME_BAR_COLOR;
  list.setAttribute('aria-label', 'Channels');
  channels.forEach((channel, index) => {
    const tile = drawTile(doc, channel, index, (picture, onFail) => {
      logos.push(showPicture(picture, channel.image, services, onFail));
    });
    tile.addEventListener('click', () => tap(channel, tile));
    list.append(element(doc, 'li', 'channel-grid__cell', tile));
  });
  body.style.background = `#000000 url("${shownPicture(HOME_BACKGROUND)}") center / cover no-repeat`;
  overlay.append(bar, body);
  grid.appRoot = coverAppRoot(doc, overlay);
  return grid;
}

/**
 * A tile as the home screen's ChannelTile draws it: the logo (shown by `showLogo`) above the
 * name, one button.
 */
function drawTile(
  doc: Document,
  channel: Channel,
  index: number,
  showLogo: (picture: HTMLImageElement, onFail: () => void) => void,
): HTMLButtonElement {
  const picture = doc.createElement('img');
  picture.alt = '';
  const showNotFound = () => {
    picture.className = 'channel-tile__not-found';
    picture.removeAttribute('width');
    picture.src = shownPicture(NOT_FOUND_IMAGE);
  };
  if (hasLogo(channel)) {
    picture.className = 'channel-tile__logo';
    picture.width = 100;
    showLogo(picture, showNotFound);
  } else {
    showNotFound();
  }
  const frame = element(doc, 'span', 'channel-tile__logo-frame', picture);
  const tile = element(
    doc,
    'button',
    'channel-tile',
    element(doc, 'span', 'channel-tile__logo-box', frame),
    element(doc, 'span', 'channel-tile__name', channel.name),
  );
  tile.type = 'button';
  tile.setAttribute('aria-label', tileLabel(channel, index));
  return tile;
}
