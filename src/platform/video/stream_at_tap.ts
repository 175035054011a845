import type Hls from 'hls.js';
import { createHls, startHlsWorker } from './hls_config';
import { loadHls } from './hls_loader';
import { createPlayerVideo } from './player_video';

/** How long a stream opened at a tap waits for its video screen before it is let go. */
export const UNCLAIMED_STREAM_MS = 10_000;

/**
 * The stream a tap opened, in a video element of its own: the screen drawn at the tap shows the
 * element, the app's video screen takes the element into its player and then the stream. Its
 * hls.js player is claimed once; it is released once (by the claim, by the home screen's
 * return, by the next tap or by its expiry), and whatever comes second does nothing.
 */
export interface StreamAtTap {
  readonly source: string;
  /** The element the stream plays in until the video screen takes it into its player. */
  readonly video: HTMLVideoElement;
  /** Settles once the stream plays, or once it will not: it failed, was let go, or cannot play. */
  readonly started: Promise<void>;
  /**
   * The hls.js player, to the first caller; undefined after a release, to a second caller, when
   * it has failed already or where hls.js cannot play. Its element is the caller's from now on.
   */
  claim(): Promise<Hls | undefined>;
  /** Closes the stream if no screen has claimed it: it must not play unseen. */
  release(): void;
  /**
   * Keeps the element where it is shown now (the screen drawn at the tap) until the returned
   * function hands it over: a player that asked to place it meanwhile does so then, in the same
   * task, before the next frame, so the picture never leaves the screen.
   */
  hold(): () => void;
  /**
   * Moves the element into a player with `place`: at once, or at the hand-over of a hold. The
   * returned function drops a move that has not happened yet.
   */
  place(place: () => void): () => void;
}

/** An element in the page, held out of sight, for a tap's stream. */
interface ParkedVideo {
  readonly video: HTMLVideoElement;
  readonly holder: HTMLElement;
}

/**
 * What a tap on a video channel starts its stream with, and the stream it started: the element
 * put in the page ahead of the next tap, the hls.js player built ahead of it, and the stream of
 * the last tap until a screen claims it or it is let go. One of them serves the app's run; it
 * outlives the home screen that took the tap.
 */
export class StreamsAtTap {
  private _opened: OpenedStream | undefined;
  /** A player built ahead of the next tap, not yet given a stream. */
  private _spare: Hls | undefined;
  private _parked: ParkedVideo | undefined;

  constructor(
    private readonly _doc: Document,
    private readonly _loadHls: typeof loadHls = loadHls,
  ) {}

  /**
   * Makes ready, while the home screen is idle, what the next tap starts with: the video element,
   * in the page (the browser styles the page's first video element at length), the hls.js player
   * (building one is a good part of the tap's own work) and its worker. On a slow phone each
   * would hold up the stream's first request or its first picture. Where hls.js cannot play (or
   * cannot be fetched), there is no player.
   */
  prepare(): Promise<void> {
    this._parked ??= parkVideo(this._doc);
    return this._loadHls().then(
      (HlsPlayer) => {
        if (!HlsPlayer.isSupported()) return;
        startHlsWorker(HlsPlayer);
        this._spare ??= createHls(HlsPlayer);
      },
      () => undefined,
    );
  }

  /**
   * Starts playing the HLS stream `source` at the tap that opens its video screen, out of sight:
   * the playlists, the first segment and the start of playback come while the screen renders and
   * animates in, instead of after it. The stream of an earlier tap is let go; one that no screen
   * claims in time is too.
   */
  open(source: string): StreamAtTap {
    this._opened?.release();
    const ready = this._parked?.holder.isConnected ? this._parked : undefined;
    this._parked = undefined;
    const opened = new OpenedStream(source, ready ?? parkVideo(this._doc), () => {
      if (this._opened === opened) this._opened = undefined;
    });
    this._opened = opened;
    opened.load(this._loadHls, () => {
      const spare = this._spare;
      this._spare = undefined;
      return spare;
    });
    return opened;
  }

  /** The stream of the last tap, while it plays `source` and no screen has claimed it. */
  openedFor(source: string): StreamAtTap | undefined {
    return this._opened?.source === source ? this._opened : undefined;
  }

  /** Lets go of the stream of the last tap, if no screen has claimed it. */
  release(): void {
    this._opened?.release();
  }
}

/** A video element in the page, held out of sight. */
function parkVideo(doc: Document): ParkedVideo {
  const video = createPlayerVideo(doc);
  const holder = doc.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  holder.style.cssText =
    'position:fixed;left:0;top:0;width:1px;height:1px;overflow:hidden;opacity:0;pointer-events:none';
  holder.append(video);
  doc.body.append(holder);
  return { video, holder };
}

class OpenedStream implements StreamAtTap {
  readonly video: HTMLVideoElement;
  readonly started: Promise<void>;
  private readonly _holder: HTMLElement;
  private _player: Promise<Hls | null> = Promise.resolve(null);
  /** Until claimed or released: then the stream is no longer the tap's. */
  private _open = true;
  private _failed = false;
  private _settle!: () => void;
  private readonly _expiry: ReturnType<typeof setTimeout>;
  /** The player's move of the element, kept for the hand-over of a hold. */
  private _held: { place: (() => void) | undefined } | undefined;

  constructor(
    readonly source: string,
    { video, holder }: ParkedVideo,
    private readonly _closed: () => void,
  ) {
    this.video = video;
    this._holder = holder;
    this.started = new Promise<void>((resolve) => {
      this._settle = resolve;
    });
    video.addEventListener('playing', () => this._settle(), { once: true });
    this._expiry = setTimeout(() => this.release(), UNCLAIMED_STREAM_MS);
  }

  load(load: typeof loadHls, takeSpare: () => Hls | undefined): void {
    this._player = load().then(
      (HlsPlayer) => {
        if (!HlsPlayer.isSupported() || !this._open) {
          this._settle();
          return null;
        }
        const hls = takeSpare() ?? createHls(HlsPlayer);
        hls.on(HlsPlayer.Events.ERROR, (_event, data) => {
          // The screen's player opens the stream afresh, and meets (and reports) the failure.
          if (!data.fatal) return;
          this._failed = true;
          this._settle();
        });
        hls.loadSource(this.source);
        hls.attachMedia(this.video);
        // The tap is the listener's gesture, which allows playback with sound.
        void Promise.resolve(this.video.play()).catch(() => undefined);
        return hls;
      },
      () => {
        this._settle();
        return null;
      },
    );
  }

  async claim(): Promise<Hls | undefined> {
    if (!this._close()) return undefined;
    const hls = await this._player;
    if (!hls) return undefined;
    if (this._failed) {
      hls.destroy();
      return undefined;
    }
    return hls;
  }

  release(): void {
    if (!this._close()) return;
    this._settle();
    // Unless a screen has taken the element already, it goes with its holder.
    if (this.video.parentNode === this._holder) this.video.pause();
    this._holder.remove();
    void this._player.then((hls) => hls?.destroy());
  }

  hold(): () => void {
    const held: { place: (() => void) | undefined } = { place: undefined };
    this._held = held;
    return () => {
      if (this._held !== held) return;
      this._held = undefined;
      const place = held.place;
      held.place = undefined;
      place?.();
    };
  }

  place(place: () => void): () => void {
    const held = this._held;
    if (!held) {
      place();
      return () => undefined;
    }
    held.place = place;
    return () => {
      if (held.place === place) held.place = undefined;
    };
  }

  /** Ends the tap's hold on the stream; false when it had ended already. */
  private _close(): boolean {
    if (!this._open) return false;
    this._open = false;
    clearTimeout(this._expiry);
    this._holder.remove();
    this._closed();
    return true;
  }
}
