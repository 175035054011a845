// @ts-check
// The headers that a static host of the app sends with every answer: a Content-Security-Policy
// that lets the app do what it does and nothing else, and no sniffing of media types or leaking
// of addresses in referrers. A page's inline scripts (the build's early request of the channel
// list) are allowed by their hashes, read from the page as it is served so that they follow every
// build.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';

/**
 * The sha256 source of each inline script of `html`, as a policy names it.
 * @param {string} html
 */
export function inlineScriptHashes(html) {
  const hashes = [];
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The app's policy. In the demo every server the app talks to is this one; a build that asks
 * real servers (`remoteSources`) reads the channel list, status pages, streams and pictures from
 * servers that the channel list names, which no policy can know beforehand.
 * @param {string[]} scriptHashes
 * @param {string[]} remoteSources
 */
export function contentSecurityPolicy(scriptHashes, remoteSources) {
  const remote = remoteSources.map((source) => ` ${source}`).join('');
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...scriptHashes].join(' '),
    // Ionic's components add style elements of their own at run time.
    "style-src 'self' 'unsafe-inline'",
    // MediaSource objects play from blob: URLs, for the radio and for hls.js.
    `media-src 'self' blob:${remote}`,
    // The logos and the artwork are shown from blob: URLs of the app's bounded picture route.
    `img-src 'self' blob:${remote}`,
    // A blob: URL is the page's own object (a picture it has read): reading it back reaches no
    // server.
    `connect-src 'self' blob:${remote}`,
    // The app's hls.js worker and service worker are files of the build; hls.js left to its
    // defaults (the benchmark's bare page) starts its worker from a blob: URL.
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export class SecurityHeaders {
  /** @param {string[]} [remoteSources] see contentSecurityPolicy */
  constructor(remoteSources = []) {
    this.remoteSources = remoteSources;
    /** @type {Map<string, { mtimeMs: number, size: number, policy: string }>} by file */
    this.pages = new Map();
  }

  /**
   * The headers of every answer; a page of the app gets its own policy in place of this one
   * (see forPage).
   * @returns {Record<string, string>}
   */
  get common() {
    return {
      'Content-Security-Policy': contentSecurityPolicy([], this.remoteSources),
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'strict-origin-when-cross-origin',
    };
  }

  /**
   * The policy of the HTML page in `file` as it is built at this moment: the common one with the
   * hashes of the page's inline scripts.
   * @param {string} file
   * @returns {Promise<Record<string, string>>}
   */
  async forPage(file) {
    const info = await stat(file).catch(() => null);
    if (!info) return {};
    const known = this.pages.get(file);
    if (known?.mtimeMs !== info.mtimeMs || known.size !== info.size) {
      const html = await readFile(file, 'utf8').catch(() => '');
      const policy = contentSecurityPolicy(inlineScriptHashes(html), this.remoteSources);
      this.pages.set(file, { mtimeMs: info.mtimeMs, size: info.size, policy });
    }
    return { 'Content-Security-Policy': this.pages.get(file)?.policy ?? '' };
  }
}
