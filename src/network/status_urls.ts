/**
 * The Icecast page `page` ("status-json.xsl", "status.xsl") beside the mount that plays `url`:
 * `url` with its last path segment replaced, and without its query and fragment
 * ("http://host:8000/live" gives "http://host:8000/status-json.xsl",
 * "http://host/listen/station/radio.mp3" gives "http://host/listen/station/status-json.xsl"),
 * where a proxy in front of Icecast serves it. A text that is no absolute URL is given back as it
 * is; nothing can be asked of it.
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

/**
 * The Icecast page `page` at the root of the server that plays `url`, where Icecast itself serves
 * its status pages whatever folder a mount is in ("http://host/A/A05H.mp3" gives
 * "http://host/status-json.xsl"). A text that is no absolute URL is given back as it is.
 */
export function icecastPageAtRoot(url: string, page: string): string {
  try {
    return new URL(`/${page}`, url).href;
  } catch {
    return url;
  }
}

/** The JSON status URL beside the mount of a stream: the first place its status is looked for. */
export function statusUrlFor(streamUrl: string): string {
  return icecastPageBeside(streamUrl, 'status-json.xsl');
}
