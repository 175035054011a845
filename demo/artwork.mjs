// @ts-check
// The artwork service: Last.fm's web-service API 2.0, method track.getInfo, in its JSON form, for
// the demo's tracks. Cover pictures are served from this server under Last.fm-like image paths.
import { join } from 'node:path';
import { corsHeaders, sendBody } from './http_util.mjs';
import { sendFile } from './files.mjs';

/** @typedef {import('./catalogue.mjs').Catalogue} Catalogue */
/** @typedef {import('./catalogue.mjs').Track} Track */
/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

/** The web service's path. */
export const LAST_FM_PATH = '/2.0/';

/** Last.fm's picture sizes, smallest first, with the path segment of each. */
const IMAGE_SIZES = [
  ['small', '34s'],
  ['medium', '64s'],
  ['large', '174s'],
  ['extralarge', '300x300'],
];
const COVER_PATH = /^\/i\/u\/(34s|64s|174s|300x300)\/([a-z0-9][a-z0-9_-]*)\.webp$/;

/**
 * Names are matched as Last.fm does, without regard to case or surrounding white space.
 * @param {string} artist
 * @param {string} title
 */
function key(artist, title) {
  const clean = (/** @type {string} */ s) =>
    s.normalize('NFC').trim().replace(/\s+/g, ' ').toLowerCase();
  return `${clean(artist)}\n${clean(title)}`;
}

/**
 * @param {number} code
 * @param {string} message
 */
function errorBody(code, message) {
  return { error: code, message, links: [] };
}

export class ArtworkService {
  /**
   * @param {Catalogue} catalogue
   * @param {object} options
   * @param {string} options.apiKey the one key the service accepts
   * @param {string} options.coversDir folder of the cover pictures
   */
  constructor(catalogue, { apiKey, coversDir }) {
    this.apiKey = apiKey;
    this.coversDir = coversDir;
    /** @type {Map<string, Track>} */
    this.tracks = new Map();
    for (const channel of catalogue.radio) {
      for (const track of channel.tracks) this.tracks.set(key(track.artist, track.title), track);
    }
  }

  /**
   * Answers one call of the web service.
   * @param {Response} res
   * @param {URLSearchParams} query
   * @param {string} base "http://host:port" of the request
   */
  answer(res, query, base) {
    const [status, body] = this.result(query, base);
    sendBody(
      res,
      status,
      {
        ...corsHeaders(),
        'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
        'Content-Type': 'application/json; charset=utf-8',
      },
      JSON.stringify(body),
    );
  }

  /**
   * Status and body of a call, checked in Last.fm's order: the key, the method, its parameters.
   * @param {URLSearchParams} query
   * @param {string} base
   * @returns {[number, object]}
   */
  result(query, base) {
    const apiKey = query.get('api_key');
    if (!apiKey) {
      return [
        400,
        errorBody(6, 'Invalid parameters - Your request is missing a required parameter'),
      ];
    }
    if (apiKey !== this.apiKey) {
      return [403, errorBody(10, 'Invalid API key - You must be granted a valid key by last.fm')];
    }
    if (query.get('method')?.toLowerCase() !== 'track.getinfo') {
      return [400, errorBody(3, 'Invalid Method - No method with that name in this package')];
    }
    const artist = query.get('artist') ?? '';
    const title = query.get('track') ?? '';
    if (artist.trim() === '' || title.trim() === '') {
      return [
        400,
        errorBody(6, 'You must supply either an artist and track name OR a musicbrainz id.'),
      ];
    }
    const track = this.tracks.get(key(artist, title));
    // Last.fm answers an unknown track with status 200 and the error in the body.
    if (!track) return [200, errorBody(6, 'Track not found')];
    return [200, { track: this.trackInfo(track, base) }];
  }

  /**
   * @param {Track} track
   * @param {string} base
   */
  trackInfo(track, base) {
    const info = {
      name: track.title,
      mbid: '',
      duration: '0',
      listeners: '0',
      playcount: '0',
      artist: { name: track.artist, mbid: '' },
      toptags: { tag: [] },
    };
    const { album, cover } = track;
    // A track without an album is answered without "album", as Last.fm does for such tracks.
    if (album === null || cover === null) return info;
    return {
      ...info,
      album: {
        artist: track.artist,
        title: album,
        mbid: '',
        image: IMAGE_SIZES.map(([size, segment]) => ({
          '#text': `${base}/i/u/${segment}/${cover}.webp`,
          size,
        })),
      },
    };
  }

  /**
   * Serves a cover picture when `path` names one; tells whether it did.
   * @param {Request} req
   * @param {Response} res
   * @param {string} path
   */
  serveCover(req, res, path) {
    const match = COVER_PATH.exec(path);
    if (!match) return false;
    // One picture serves every size; the app shows the largest.
    void sendFile(req, res, join(this.coversDir, `${match[2]}.webp`), {
      'Cache-Control': 'public, max-age=86400',
    });
    return true;
  }
}
