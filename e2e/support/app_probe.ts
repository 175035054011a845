import type { Page } from '@playwright/test';

/** What the probe keeps of the page, on `window.appProbe`. */
export interface AppProbe {
  /** Every audio element the page made; the app makes its player's element itself. */
  readonly audios: HTMLAudioElement[];
  /** Each stream URL given to a media element's `src`, in order. */
  readonly sources: string[];
  /** Every screen wake lock the page was granted. */
  readonly wakeLocks: WakeLockSentinel[];
  /** The orientations the page asked `screen.orientation.lock` for. */
  readonly orientationLocks: string[];
  /** Reasons of promise rejections that nothing handled. */
  readonly rejections: string[];
  /** performance.now() of each click on a channel tile. */
  readonly taps: number[];
  /** performance.now() of each moment an audio element's position first moved past 0 after a load. */
  readonly sounds: number[];
}

declare global {
  interface Window {
    appProbe?: AppProbe;
  }
}

/** What a page did wrong while a test ran: uncaught errors, unhandled rejections, console errors. */
export interface PageTrouble {
  readonly errors: string[];
  /** Console errors other than the browser's own line for each failed request. */
  readonly consoleErrors: string[];
  /** The app's debug console (console.log), line by line. */
  readonly debugLines: string[];
}

/**
 * Installs the probe before the page loads: keeps the audio elements that the app creates (they
 * are never attached to the document), the stream URLs they are given, the wake locks and
 * orientation locks the page asks for, unhandled rejections, and the times of taps and of first
 * sounds. Also collects the page's errors and debug lines.
 */
export async function installProbe(page: Page): Promise<PageTrouble> {
  const trouble: PageTrouble = { errors: [], consoleErrors: [], debugLines: [] };
  page.on('pageerror', (error) => trouble.errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'log') trouble.debugLines.push(message.text());
    // A request that fails is the app's ordinary business (a server that is down); Chromium
    // reports each on the console all the same.
    else if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      trouble.consoleErrors.push(message.text());
    }
  });
  await page.addInitScript(() => {
    const probe: AppProbe = {
      audios: [],
      sources: [],
      wakeLocks: [],
      orientationLocks: [],
      rejections: [],
      taps: [],
      sounds: [],
    };
    window.appProbe = probe;
    window.addEventListener('unhandledrejection', (event) =>
      probe.rejections.push(String(event.reason)),
    );
    document.addEventListener(
      'click',
      (event) => {
        if (event.target instanceof Element && event.target.closest('.channel-tile')) {
          probe.taps.push(performance.now());
        }
      },
      true,
    );

    // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its object below
    const createElement = Document.prototype.createElement;
    Document.prototype.createElement = function (
      this: Document,
      tagName: string,
      options?: ElementCreationOptions,
    ) {
      const element = createElement.call(this, tagName, options);
      if (element instanceof HTMLAudioElement) {
        probe.audios.push(element);
        // Once playback starts, the position is watched closely: 'timeupdate' comes only every
        // quarter of a second.
        let heard = false;
        let watch: ReturnType<typeof setInterval> | undefined;
        element.addEventListener('loadstart', () => {
          heard = false;
          clearInterval(watch);
        });
        element.addEventListener('playing', () => {
          clearInterval(watch);
          watch = setInterval(() => {
            if (heard || element.paused) clearInterval(watch);
            else if (element.currentTime > 0) {
              heard = true;
              probe.sounds.push(performance.now());
              clearInterval(watch);
            }
          }, 2);
        });
      }
      return element;
    };

    const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
    Object.defineProperty(HTMLMediaElement.prototype, 'src', {
      ...src,
      set(this: HTMLMediaElement, value: string) {
        probe.sources.push(value);
        src?.set?.call(this, value);
      },
    });

    // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its object below
    const request = WakeLock.prototype.request;
    WakeLock.prototype.request = async function (this: WakeLock, type?: WakeLockType) {
      const sentinel = await request.call(this, type);
      probe.wakeLocks.push(sentinel);
      return sentinel;
    };

    // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its object below
    const lock = ScreenOrientation.prototype.lock;
    ScreenOrientation.prototype.lock = function (this: ScreenOrientation, orientation) {
      probe.orientationLocks.push(String(orientation));
      return lock.call(this, orientation);
    };
  });
  return trouble;
}

/** The probe's record, as plain data. */
export interface ProbeSnapshot {
  readonly audioCount: number;
  /** The state of the last audio element the page made, or null before there was one. */
  readonly audio: {
    readonly paused: boolean;
    readonly currentTime: number;
    /** The `src` attribute, null once the player has dropped its source. */
    readonly src: string | null;
  } | null;
  readonly sources: readonly string[];
  readonly wakeLocks: { readonly held: number; readonly released: number };
  readonly orientationLocks: readonly string[];
  readonly rejections: readonly string[];
}

/** What the probe has recorded in `page` so far. */
export function probe(page: Page): Promise<ProbeSnapshot> {
  return page.evaluate(() => {
    const record = window.appProbe;
    if (!record) throw new Error('The probe was not installed before the page loaded');
    const audio = record.audios.at(-1);
    const released = record.wakeLocks.filter((sentinel) => sentinel.released).length;
    return {
      audioCount: record.audios.length,
      audio: audio
        ? { paused: audio.paused, currentTime: audio.currentTime, src: audio.getAttribute('src') }
        : null,
      sources: [...record.sources],
      wakeLocks: { held: record.wakeLocks.length - released, released },
      orientationLocks: [...record.orientationLocks],
      rejections: [...record.rejections],
    };
  });
}

/** The position of the radio's audio element, 0 before there is one. */
export async function audioPosition(page: Page): Promise<number> {
  return (await probe(page)).audio?.currentTime ?? 0;
}

/** Milliseconds from the last tap on a channel tile to the first sound after it, or null. */
export function tapToSoundMs(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const record = window.appProbe;
    const tap = record?.taps.at(-1);
    if (!record || tap === undefined) return null;
    const sound = record.sounds.find((time) => time >= tap);
    return sound === undefined ? null : sound - tap;
  });
}

/** What `troubleIn` gives for a page where nothing went wrong. */
export const NO_TROUBLE = { errors: [], consoleErrors: [], rejections: [] } as const;

/** Everything that went wrong in the page so far; a test expects `NO_TROUBLE`. */
export async function troubleIn(page: Page, trouble: PageTrouble) {
  const { rejections } = await probe(page);
  return { errors: trouble.errors, consoleErrors: trouble.consoleErrors, rejections };
}

/** What the Media Session (the media notification of a browser) shows now. */
export function mediaSessionNow(page: Page) {
  return page.evaluate(() => {
    const { metadata, playbackState } = navigator.mediaSession;
    return {
      title: metadata?.title,
      artist: metadata?.artist,
      artwork: metadata?.artwork.map((image) => image.src),
      playbackState,
    };
  });
}
