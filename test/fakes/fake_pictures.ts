import type { ObjectUrls, PictureSource } from '../../src/platform/http/picture_holds';

/**
 * The picture route of a test that is not about pictures: each picture is shown from its own
 * URL, as if its `blob:` URL were the URL itself. Tests of the route give the real one
 * (`heldPictures`) over a loader of their own.
 */
export const picturesAsGiven: PictureSource = {
  hold: (url) => ({ ready: Promise.resolve(url), release: () => {} }),
};

/** `blob:` URLs as a page makes them, numbered, with those not yet revoked. */
export class RecordingObjectUrls implements ObjectUrls {
  readonly live = new Map<string, Blob>();
  made = 0;

  create(blob: Blob): string {
    const url = `blob:http://app.test/${++this.made}`;
    this.live.set(url, blob);
    return url;
  }

  revoke(url: string): void {
    if (!this.live.delete(url)) throw new Error(`${url} was revoked already, or never made`);
  }
}
