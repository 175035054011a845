import { requireObject, requireString } from './json';

/** One entry of the broadcaster's channel list. */
export class Channel {
  constructor(
    readonly name: string,
    /** The stream URL: an MP3 stream for radio, an HLS playlist for video. */
    readonly url: string,
    /** The URL of the channel's logo. */
    readonly image: string,
    /** The colour word of the channel's player screens. */
    readonly background_color: string,
  ) {}

  /**
   * Reads a decoded channel object. Throws a type error at the first of "url", "name", "image"
   * and "background_color" that is missing or not a string; other keys are ignored.
   */
  static fromJson(json: unknown): Channel {
    const object = requireObject(json, 'A channel');
    const url = requireString(object, 'url');
    const name = requireString(object, 'name');
    const image = requireString(object, 'image');
    const background_color = requireString(object, 'background_color');
    return new Channel(name, url, image, background_color);
  }

  toJson(): { url: string; name: string; image: string; background_color: string } {
    return {
      url: this.url,
      name: this.name,
      image: this.image,
      background_color: this.background_color,
    };
  }
}
