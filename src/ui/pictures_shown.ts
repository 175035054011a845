import type { Platform } from '../platform/platform';
import { after } from '../platform/timer';

/**
 * How long an `<img>` may read a picture of a host that lets the page read nothing of it (no
 * CORS header) before it is cut off. Far past a logo's time on a slow phone network.
 */
export const PLAIN_PICTURE_MS = 10_000;

export type PictureServices = Pick<Platform, 'pictures' | 'timers'>;

/** A picture being shown in an `<img>`. */
export interface ShownPicture {
  /** Settles once the `<img>` has its picture to load, or the picture failed. */
  readonly given: Promise<void>;
  /** Lets the picture go, and ends a read of the `<img>`'s that is still under way. */
  release(): void;
}

/**
 * Shows the picture of another host at `url` in `img`, from its `blob:` URL once it is loaded
 * within the limits of the app's picture route. A host that lets the page read none of it is
 * left to the `<img>` itself, which is cut off when not done within `PLAIN_PICTURE_MS`: an
 * `<img>` reads a picture to its end however long it is, and stops only when its `src` goes
 * (not when it leaves the page). Calls `onFail` once when the picture cannot be shown.
 */
export function showPicture(
  img: HTMLImageElement,
  url: string,
  services: PictureServices,
  onFail: () => void,
): ShownPicture {
  const hold = services.pictures.hold(url);
  let ended = false;
  let deadline: { cancel(): void } | undefined;
  const end = () => {
    ended = true;
    deadline?.cancel();
    img.removeEventListener('error', fail);
    if (!img.complete) img.removeAttribute('src');
    hold.release();
  };
  function fail() {
    if (ended) return;
    end();
    onFail();
  }
  img.addEventListener('error', fail);
  const given = hold.ready.then(
    (src) => {
      if (!ended) img.src = src;
    },
    (error: unknown) => {
      if (ended) return;
      // The page may not read it (see PictureLoader): the `<img>` may.
      if (!(error instanceof TypeError)) return fail();
      img.src = url;
      deadline = after(services.timers, PLAIN_PICTURE_MS, () => {
        if (!img.complete) fail();
      });
    },
  );
  return { given, release: end };
}
