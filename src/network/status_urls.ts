/**
 * The Icecast page `page` ("status-json.xsl", "status.xsl") of the server that plays `url`: Icecast
 * serves its status pages beside its mounts, so the page is `url` with its last path segment
 * replaced, and without its query and fragment ("http://host:8000/live" gives
 * "http://host:8000/status-json.xsl", "http://host/listen/station/radio.mp3" gives
 * "http://host/listen/station/status-json.xsl"). A text that is no absolute URL is given back as
 * it is; nothing can be asked of it.
 */
export function icecastPageBeside(url: string, page: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  parsed.pathname = parsed.pathname.replace(/[^/]*$/, page);
  parsed.search = '';
  parsed.hash = '';
  return parsed.href;
}

/** The JSON status URL of the server of a stream. */
export function statusUrlFor(streamUrl: string): string {
  return icecastPageBeside(streamUrl, 'status-json.xsl');
}
