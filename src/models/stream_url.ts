/** The path of a URL as written, without its query and fragment, in lower case. */
export function writtenPathOf(url: string): string {
  return url.split(/[?#]/, 1)[0]?.toLowerCase() ?? '';
}

/** Endings of the playlists that name a radio stream: M3U and PLS. */
const PLAYLIST_ENDINGS = ['.m3u', '.pls'];

/**
 * Whether `url` names a playlist (M3U or PLS) rather than a stream, by how its path ends as
 * written (in any case; the query and fragment do not count). An HLS playlist (".m3u8") is not
 * one: it is a video channel's stream.
 */
export function isPlaylistUrl(url: string): boolean {
  const path = writtenPathOf(url);
  return PLAYLIST_ENDINGS.some((ending) => path.endsWith(ending));
}
