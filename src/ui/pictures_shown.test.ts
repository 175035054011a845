/*
 * Runs `showPicture` on a jsdom `<img>` with a picture route that the test answers and a clock
 * that it moves by hand. Three ways are covered: the route gives the bytes, it refuses them, or it
 * rejects with a `TypeError`, which leaves the plain URL to the `<img>` under a deadline. Each
 * test waits for `given` before looking at `src`, as the route answers in a promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingObjectUrls } from '../../test/fakes/fake_pictures';
import { ManualClock } from '../../test/fakes/manual_clock';
import { heldPictures } from '../platform/http/picture_holds';
import { PLAIN_PICTURE_MS, showPicture } from './pictures_shown';

const COVER = 'http://art.test/cover.png';

/** The picture route over `answer`, and an `<img>` whose loading the test says is done. */
function setUp(answer: () => Promise<Blob>) {
  const urls = new RecordingObjectUrls();
  const timers = new ManualClock();
  const services = { pictures: heldPictures(answer, urls), timers };
  const img = document.createElement('img');
  // jsdom loads no picture: the test says when the browser would have it.
  let complete = false;
  // Defined on the element itself, this hides jsdom's own `complete`. The getter reads the
  // variable at each access, so `loaded()` takes effect on a picture already being shown.
  Object.defineProperty(img, 'complete', { get: () => complete });
  const onFail = vi.fn();
  const shown = showPicture(img, COVER, services, onFail);
  return { img, urls, timers, onFail, shown, loaded: () => (complete = true) };
}

describe('a picture of another host in an <img>', () => {
  it("is shown from the route's blob: URL, and the URL goes when the <img> lets it go", async () => {
    const { img, urls, onFail, shown } = setUp(async () => new Blob(['png']));
    await shown.given;
    const [src] = urls.live.keys();
    expect(img.getAttribute('src')).toBe(src);
    shown.release();
    expect(urls.live.size).toBe(0);
    expect(onFail).not.toHaveBeenCalled();
  });

  it('fails at once where the route refuses the picture, and asks nothing of the <img>', async () => {
    // A plain `Error` is a refusal by the route, so the URL is not handed to the `<img>`; a
    // `TypeError` would take the other way.
    const { img, onFail, shown } = setUp(() =>
      Promise.reject(new Error('No picture at the cover')),
    );
    await shown.given;
    expect(onFail).toHaveBeenCalledTimes(1);
    expect(img.hasAttribute('src')).toBe(false);
  });

  it('fails once where its bytes are no picture', async () => {
    // The route resolves here, and the failure comes from the `<img>` as an `error` event. The
    // first event ends the showing and removes the listener, so the second reaches nothing.
    const { img, onFail, shown } = setUp(async () => new Blob(['<html>']));
    await shown.given;
    img.dispatchEvent(new Event('error'));
    img.dispatchEvent(new Event('error'));
    expect(onFail).toHaveBeenCalledTimes(1);
  });

  it('is left to the <img> where the page may not read it, and cut off when not done in time', async () => {
    const { img, timers, onFail, shown } = setUp(() =>
      Promise.reject(new TypeError('Failed to fetch')),
    );
    await shown.given;
    expect(img.getAttribute('src')).toBe(COVER);
    // One millisecond before the limit, at 9,999 of 10,000, the picture may still arrive.
    timers.advance(PLAIN_PICTURE_MS - 1);
    expect(onFail).not.toHaveBeenCalled();
    timers.advance(1);
    expect(onFail).toHaveBeenCalledTimes(1);
    // The browser stops reading a picture only when the <img> has no src any more.
    expect(img.hasAttribute('src')).toBe(false);
  });

  it('keeps a picture that the <img> loaded in time, and stops one still loading when let go of', async () => {
    const slow = setUp(() => Promise.reject(new TypeError('Failed to fetch')));
    const quick = setUp(() => Promise.reject(new TypeError('Failed to fetch')));
    await Promise.all([slow.shown.given, quick.shown.given]);
    // Done before the deadline fires: the timer then finds `complete` true and leaves the picture
    // alone, and so does the later release.
    quick.loaded();
    quick.timers.advance(PLAIN_PICTURE_MS);
    expect(quick.onFail).not.toHaveBeenCalled();
    quick.shown.release();
    expect(quick.img.getAttribute('src')).toBe(COVER);

    slow.shown.release();
    expect(slow.img.hasAttribute('src')).toBe(false);
    // The release cancelled the deadline, so passing it reports no failure for a picture that
    // nobody waits for.
    slow.timers.advance(PLAIN_PICTURE_MS);
    expect(slow.onFail).not.toHaveBeenCalled();
  });
});
