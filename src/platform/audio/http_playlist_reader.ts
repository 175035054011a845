import { isPlaylistUrl } from '../../models/stream_url';
import type { HttpClient } from '../http/http_client';
import type { PlaylistReader } from './playlist_audio_player';

/**
 * The radio's playlists read through the platform's document client: the same reader as the
 * app's other requests, with the URL endings that make a channel's URL a playlist. The reader
 * is loaded with the first playlist, not with the home screen.
 */
export function httpPlaylistReader(http: HttpClient): PlaylistReader {
  return {
    isPlaylist: isPlaylistUrl,
    read: async (url, signal) => {
      const { readPlaylistStream } = await import('../../network/playlist');
      return readPlaylistStream(http, url, { signal });
    },
  };
}
