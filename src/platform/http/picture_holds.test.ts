import { describe, expect, it } from 'vitest';
import { RecordingObjectUrls } from '../../../test/fakes/fake_pictures';
import { type Deferred, deferred } from '../../../test/support/deferred';
import { heldPictures } from './picture_holds';

const LOGO = 'http://site.test/logo.png';
const PICTURE = new Blob(['png'], { type: 'image/png' });

/** A picture route whose loads the test answers, with the signal each was given. */
function route() {
  const loads: { url: string; signal: AbortSignal; answer: Deferred<Blob> }[] = [];
  const urls = new RecordingObjectUrls();
  const pictures = heldPictures((url, signal) => {
    const answer = deferred<Blob>();
    loads.push({ url, signal, answer });
    return answer.promise;
  }, urls);
  return { pictures, loads, urls };
}

describe('the pictures held', () => {
  it('loads a picture once for all who hold it, and revokes its URL when the last lets go', async () => {
    const { pictures, loads, urls } = route();
    const grid = pictures.hold(LOGO);
    const screen = pictures.hold(LOGO);
    expect(loads).toHaveLength(1);
    loads[0]?.answer.resolve(PICTURE);
    const src = await grid.ready;
    expect(await screen.ready).toBe(src);
    expect(urls.live.get(src)).toBe(PICTURE);

    grid.release();
    grid.release();
    expect(urls.live.has(src)).toBe(true);
    screen.release();
    expect(urls.live.size).toBe(0);

    // Held again later: loaded anew.
    pictures.hold(LOGO);
    expect(loads).toHaveLength(2);
  });

  it('ends a load that everyone let go of, and makes no URL when it comes all the same', async () => {
    const { pictures, loads, urls } = route();
    const hold = pictures.hold(LOGO);
    hold.release();
    expect(loads[0]?.signal.aborted).toBe(true);
    loads[0]?.answer.resolve(PICTURE);
    await expect(hold.ready).rejects.toMatchObject({ name: 'AbortError' });
    expect(urls.made).toBe(0);
  });

  it('tries a picture that failed again only once no one holds it', async () => {
    const { pictures, loads } = route();
    const first = pictures.hold(LOGO);
    loads[0]?.answer.reject(new TypeError('Failed to fetch'));
    await expect(first.ready).rejects.toBeInstanceOf(TypeError);
    const second = pictures.hold(LOGO);
    await expect(second.ready).rejects.toBeInstanceOf(TypeError);
    expect(loads).toHaveLength(1);
    first.release();
    second.release();
    pictures.hold(LOGO);
    expect(loads).toHaveLength(2);
  });
});
