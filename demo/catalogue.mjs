// @ts-check
// The demo's channels and tracks, read from catalogue.json and checked once at start-up.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * @typedef {object} Track
 * @property {string} file path of the MP3 file under the media folder
 * @property {string} artist
 * @property {string} title
 * @property {string | null} album null: the artwork service knows the track but no album
 * @property {string | null} cover name of the cover picture in covers/, with the album
 */

/**
 * @typedef {object} RadioChannel
 * @property {string} id the path segment of its mount
 * @property {string} name
 * @property {string} background_color
 * @property {string} logo name of the logo picture in logos/
 * @property {string} genre
 * @property {string} description
 * @property {Track[]} tracks played in this order, round and round
 */

/**
 * @typedef {object} VideoChannel
 * @property {string} id
 * @property {string} name
 * @property {string} background_color
 * @property {string} logo
 * @property {string} playlist path of the HLS master playlist under the media folder
 */

/** @typedef {{ radio: RadioChannel[], video: VideoChannel[] }} Catalogue */

const NAME = /^[a-z0-9][a-z0-9_-]*$/;

/**
 * @param {unknown} value
 * @param {string} where
 * @returns {Record<string, unknown>}
 */
function object(value, where) {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`catalogue: ${where} must be an object`);
  }
  return /** @type {Record<string, unknown>} */ (value);
}

/**
 * @param {Record<string, unknown>} from
 * @param {string} key
 * @param {string} where
 * @param {RegExp} [pattern]
 */
function text(from, key, where, pattern) {
  const value = from[key];
  if (typeof value !== 'string' || value === '' || (pattern && !pattern.test(value))) {
    throw new Error(`catalogue: ${where}.${key} is not valid`);
  }
  return value;
}

/**
 * @param {unknown} value
 * @param {string} where
 * @returns {unknown[]}
 */
function list(value, where) {
  if (!Array.isArray(value) || value.length === 0) {
    throw new Error(`catalogue: ${where} must be a non-empty array`);
  }
  return value;
}

/**
 * @param {unknown} value
 * @param {string} where
 * @returns {Track}
 */
function readTrack(value, where) {
  const track = object(value, where);
  const artist = text(track, 'artist', where);
  const title = text(track, 'title', where);
  // The app splits the status title "Artist - Title" at every "-".
  if (artist.includes('-') || title.includes('-')) {
    throw new Error(`catalogue: ${where} has a "-" in its artist or title`);
  }
  const album = track.album === null ? null : text(track, 'album', where);
  const cover = track.cover === null ? null : text(track, 'cover', where, NAME);
  if ((album === null) !== (cover === null)) {
    throw new Error(`catalogue: ${where} needs both album and cover, or neither`);
  }
  return { file: text(track, 'file', where, /^[a-z0-9/_.-]+\.mp3$/), artist, title, album, cover };
}

/**
 * @param {unknown} json
 * @returns {Catalogue}
 */
export function readCatalogue(json) {
  const root = object(json, 'the catalogue');
  const radio = list(root.radio, 'radio').map((value, i) => {
    const where = `radio[${i}]`;
    const channel = object(value, where);
    return {
      id: text(channel, 'id', where, NAME),
      name: text(channel, 'name', where),
      background_color: text(channel, 'background_color', where),
      logo: text(channel, 'logo', where, NAME),
      genre: text(channel, 'genre', where),
      description: text(channel, 'description', where),
      tracks: list(channel.tracks, `${where}.tracks`).map((t, j) =>
        readTrack(t, `${where}.tracks[${j}]`),
      ),
    };
  });
  const video = list(root.video, 'video').map((value, i) => {
    const where = `video[${i}]`;
    const channel = object(value, where);
    return {
      id: text(channel, 'id', where, NAME),
      name: text(channel, 'name', where),
      background_color: text(channel, 'background_color', where),
      logo: text(channel, 'logo', where, NAME),
      playlist: text(channel, 'playlist', where, /^[a-z0-9/_.-]+\.m3u8$/),
    };
  });
  return { radio, video };
}

/** The catalogue that ships with the demo. */
export function loadCatalogue() {
  const path = join(dirname(fileURLToPath(import.meta.url)), 'catalogue.json');
  return readCatalogue(JSON.parse(readFileSync(path, 'utf8')));
}
