import type { Observable } from '../observable';

/**
 * The in-band titles of the radio stream that plays (Icecast's ICY "StreamTitle"), as the
 * player reads them from the audio: each one when it reaches the listener, with no timer and
 * with the screen off. A platform whose player passes none on (a browser) has no such source.
 */
export type StreamTitles = Observable<string>;
