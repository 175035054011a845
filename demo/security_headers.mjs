// @ts-check
// The headers that a static host of the app sends with every answer: a Content-Security-Policy
// that lets the app do what it does and nothing else, and no sniffing of media types or leaking
// of addresses in referrers. The page's inline script (the build's early request of the channel
// list) is allowed by its hash, read from the built index.html so that it follows every build.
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
    `img-src 'self'${remote}`,
    `connect-src 'self'${remote}`,
    // hls.js's worker and the service worker are files of the build.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export class SecurityHeaders {
  /**
   * @param {object} options
   * @param {string} options.indexFile the built index.html
   * @param {string[]} [options.remoteSources] see contentSecurityPolicy
   */
  constructor({ indexFile, remoteSources = [] }) {
    this.indexFile = indexFile;
    this.remoteSources = remoteSources;
    /** @type {{ mtimeMs: number, size: number, policy: string } | undefined} */
    this.known = undefined;
  }

  /**
   * The headers for an answer now: the policy of the page as it is built at this moment.
   * @returns {Promise<Record<string, string>>}
   */
  async current() {
    return {
      'Content-Security-Policy': await this.policy(),
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'strict-origin-when-cross-origin',
    };
  }

  async policy() {
    const info = await stat(this.indexFile).catch(() => null);
    if (!info) return contentSecurityPolicy([], this.remoteSources);
    const known = this.known;
    if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) return known.policy;
    const html = await readFile(this.indexFile, 'utf8').catch(() => '');
    const policy = contentSecurityPolicy(inlineScriptHashes(html), this.remoteSources);
    this.known = { mtimeMs: info.mtimeMs, size: info.size, policy };
    return policy;
  }
}
