import type { HttpClient } from './http_client';
import { urlForMessage } from '../../utils/secret_text';

/**
 * The largest picture read: far past any logo or album cover, and short of what an endless body
 * would fill. An `<img>` or a Media Session reads a picture whole, however long it is.
 */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

/** Every picture request ends within this time, from its start to its last byte. */
export const PICTURE_TIMEOUT_MS = 15_000;

/**
 * Fetches a picture: an `image/*` answer of at most `MAX_PICTURE_BYTES`, as a Blob. Rejects with
 * a TypeError, as the browser's fetch does, where the page may not read the answer: a host of
 * another origin that sends no CORS header (or cannot be reached; a page cannot tell the two
 * apart). Only an `<img>` of the page can still show that picture.
 */
export type PictureLoader = (url: string, signal: AbortSignal) => Promise<Blob>;

/**
 * Loads pictures over `http`, whose size and time limits are the picture's: an answer other than
 * a 200 of an image is refused.
 */
export function httpPictureLoader(http: HttpClient): PictureLoader {
  return async (url, signal) => {
    const { status, contentType: type, body } = await http.get(url, {}, { signal });
    // A header's value comes trimmed; a missing one is no image.
    if (status !== 200 || !/^image\//i.test(String(type))) {
      throw new Error(`No picture at ${urlForMessage(url)}: ${status} ${type}`);
    }
    // The type goes with the bytes: an SVG is drawn as one only under its own type. The clients
    // read a body into memory of its own, never into shared memory.
    return new Blob([body as Uint8Array<ArrayBuffer>], { type: String(type) });
  };
}
