import type { PictureLoader } from './picture_loader';

/** One holder's claim on a picture of another host. */
export interface PictureHold {
  /**
   * Settles with the picture's `blob:` URL (at once for one already loaded), or rejects: with a TypeError where only an `<img>` of the page
   * could show it (see `PictureLoader`), with another error where nothing can.
   */
  readonly ready: Promise<string>;
  /** Lets the picture go; the last holder's release ends its load or revokes its URL. */
  release(): void;
}

/**
 * The pictures of other hosts (channel logos, album covers), each loaded once for all who show
 * it (the grid, the radio screen, the Media Session) and shown from a `blob:` URL: never an
 * outside URL that the page or the browser would read without end.
 */
export interface PictureSource {
  hold(url: string): PictureHold;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

/** The page's own `blob:` URLs. */
export function pageObjectUrls(win: Pick<typeof globalThis, 'URL'>): ObjectUrls {
  return {
    create: (blob) => win.URL.createObjectURL(blob),
    revoke: (url) => win.URL.revokeObjectURL(url),
  };
}

interface Held {
  src?: string;
  holders: number;
  readonly ready: Promise<string>;
  readonly load: AbortController;
}

/**
 * A `PictureSource` over `load`, its `blob:` URLs made and revoked by `urls`. A load that failed
 * is not tried again while the picture is held.
 */
export function heldPictures(load: PictureLoader, urls: ObjectUrls): PictureSource {
  const all = new Map<string, Held>();
  const start = (url: string): Held => {
    const controller = new AbortController();
    const held: Held = {
      holders: 0,
      load: controller,
      ready: load(url, controller.signal).then((blob) => {
        // Let go of while it loaded: no URL is made that no one would revoke.
        controller.signal.throwIfAborted();
        return (held.src = urls.create(blob));
      }),
    };
    // A holder that never asks how it went is no unhandled rejection.
    held.ready.catch(() => undefined);
    all.set(url, held);
    return held;
  };
  return {
    hold(url) {
      const held = all.get(url) ?? start(url);
      held.holders += 1;
      let released = false;
      return {
        ready: held.ready,
        release() {
          if (released) return;
          released = true;
          if (--held.holders > 0) return;
          all.delete(url);
          held.load.abort();
          if (held.src !== undefined) urls.revoke(held.src);
        },
      };
    },
  };
}
