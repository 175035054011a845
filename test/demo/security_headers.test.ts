// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemo } from './support';

/**
 * Starts the demo server on small built pages in a temporary folder and checks the security
 * headers of its answers over real HTTP. The same script texts are written into the pages and
 * hashed here, so each expected policy is computed from what the page holds. The policy header is
 * parsed into a map of directives before it is compared. The shared folder is made once before the
 * tests and removed after them, while each test starts its own server, which the support module
 * closes when the test ends.
 */
const EARLY =
  "\n      const list = document.createElement('link');\n      document.head.append(list);\n    ";
const LATER = "console.log('<later>')";
const OTHER = "fetch('/wp-json/marvento/v1/channel')";

/** The page as the build writes it: inline scripts beside the entry's module script. */
function page(...inline: string[]): string {
  // Scripts go in unescaped and unpadded, because a hash covers the exact text between the tags:
  // the line breaks and indentation around EARLY count too. A script passed here must not contain
  // a closing script tag.
  return [
    '<!doctype html><html><head><base href="/" />',
    ...inline.map((script) => `<script>${script}</script>`),
    '<script type="module" crossorigin src="./assets/index-AbCd1234.js"></script>',
    '</head><body></body></html>',
  ].join('\n');
}

const hash = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

/** The directives of a policy, each with its sources. */
function directives(policy: string | null): Map<string, string[]> {
  // "script-src 'self' blob:" becomes the key script-src with ["'self'", 'blob:']. A null policy
  // leaves one entry with an empty name, so every lookup by directive name gives undefined and the
  // expectation fails.
  const parsed = (policy ?? '').split(';').map((part) => part.trim().split(/\s+/));
  return new Map(parsed.map(([name, ...sources]) => [name, sources]));
}

/** The headers of a raw GET, with a Host header of the test's choosing. */
function headersOf(url: string, host?: string): Promise<http.IncomingHttpHeaders> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, host ? { headers: { Host: host } } : {}, (response) => {
      resolve(response.headers);
      // The headers are enough, so the body is dropped; otherwise an answer that keeps streaming
      // would hold its connection open.
      request.destroy();
    });
    // An error after the deliberate destroy is ignored; one before it, such as a refused
    // connection, rejects.
    request.on('error', (error) => (request.destroyed ? undefined : reject(error)));
  });
}

let dist: string;

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'demo-policy-'));
  await writeFile(join(dist, 'index.html'), page(EARLY));
  await writeFile(join(dist, 'other.html'), page(OTHER));
});

afterAll(async () => {
  await rm(dist, { recursive: true, force: true });
});

describe('the headers of every answer', () => {
  // Each page lets its own inline scripts run, and nothing else does.
  it.each([
    ['/', undefined, [hash(EARLY)]],
    ['/radio/marvento-rojo', undefined, [hash(EARLY)]],
    ['/other.html', undefined, [hash(OTHER)]],
    ['/missing.js', undefined, []],
    ['/wp-json/marvento/v1/channel', undefined, []],
    ['/live/red/status-json.xsl', undefined, []],
    ['/live/red/radio.mp3', undefined, []],
    ['/hls/tv/master.m3u8', undefined, []],
    ['/media/logos/rojo.webp', undefined, []],
    ['/', 'evil.example', []],
  ])(
    '%s (Host %s) carries the policy, nosniff and the referrer policy',
    async (path, host, hashes) => {
      const server = await startDemo({ distDir: dist });
      const headers = await headersOf(new URL(path, server.url).href, host);
      const policy = directives(String(headers['content-security-policy']));
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      // The comparison is exact, in order: a row with no hashes demands 'self' alone, so an extra
      // source fails as surely as a missing one.
      expect(policy.get('script-src')).toEqual(["'self'", ...hashes]);
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    },
  );
});

describe("the app's content security policy", () => {
  it('lets the page load only its own files, its inline script by its hash, and media and pictures from blob: URLs', async () => {
    const server = await startDemo({ distDir: dist });
    const policy = directives((await fetch(server.url)).headers.get('content-security-policy'));
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'", hash(EARLY)]);
    // The page's own blob: objects: the pictures it read, shown and read back.
    expect(policy.get('connect-src')).toEqual(["'self'", 'blob:']);
    expect(policy.get('img-src')).toEqual(["'self'", 'blob:']);
    expect(policy.get('media-src')).toEqual(["'self'", 'blob:']);
    expect(policy.get('worker-src')).toEqual(["'self'", 'blob:']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
  });

  it('follows a new build of the page', async () => {
    // This test rewrites its index page, so it uses its own folder; the other tests expect the
    // shared one to keep EARLY alone.
    const own = await mkdtemp(join(tmpdir(), 'demo-policy-'));
    try {
      const index = join(own, 'index.html');
      await writeFile(index, page(EARLY));
      const server = await startDemo({ distDir: own });
      // Each call fetches again from the same running server, so the second result shows the new
      // page without a restart.
      const scripts = async () =>
        directives((await fetch(server.url)).headers.get('content-security-policy')).get(
          'script-src',
        );
      expect(await scripts()).toEqual(["'self'", hash(EARLY)]);

      await writeFile(index, page(LATER, EARLY));
      // A build a second later than the first, whatever the file system's clock resolution.
      const later = new Date(Date.now() + 1000);
      await utimes(index, later, later);
      // The hashes follow the order of the scripts in the page, LATER before EARLY.
      expect(await scripts()).toEqual(["'self'", hash(LATER), hash(EARLY)]);
    } finally {
      await rm(own, { recursive: true, force: true });
    }
  });

  it('lets a build that asks real servers load from the servers they name', async () => {
    const server = await startDemo({ distDir: dist, remoteSources: ['http:', 'https:'] });
    const policy = directives((await fetch(server.url)).headers.get('content-security-policy'));
    for (const directive of ['connect-src', 'media-src', 'img-src']) {
      // Only the presence of both schemes is checked here; other sources may stand beside them.
      expect(policy.get(directive), directive).toEqual(expect.arrayContaining(['http:', 'https:']));
    }
    // Remote sources must not widen script-src, hence the exact match.
    expect(policy.get('script-src')).toEqual(["'self'", hash(EARLY)]);
  });
});
