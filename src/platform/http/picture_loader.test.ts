// @vitest-environment node
import { resolveObjectURL } from 'node:buffer';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpFixture, endlessBody, refusedHost } from '../../../test/support/http_fixture';
import { browserPictures } from '../web_platform';
import { BodyTooLargeError } from './http_client';
import { MAX_PICTURE_BYTES } from './picture_loader';

// The browser's route as the web platform makes it, over Node's fetch (which knows no CORS) and
// Node's own blob: URLs.
const pictures = browserPictures(globalThis as unknown as Window & typeof globalThis);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let server: HttpFixture;

beforeAll(async () => {
  server = await HttpFixture.start();
});
afterEach(() => server.verifyAndReset());
afterAll(() => server.close());

/** The picture at `path` as the route gives it, let go of once it has come or failed. */
async function loaded(path: string) {
  const hold = pictures.hold(server.url(path));
  try {
    return resolveObjectURL(await hold.ready);
  } finally {
    hold.release();
  }
}

describe('the picture route', () => {
  it('gives a picture as a Blob of its bytes, under its own type', async () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>';
    server.on('/logo.svg', { body: svg, contentType: 'image/svg+xml; charset=utf-8' });
    const blob = await loaded('/logo.svg');
    expect(blob?.type).toBe('image/svg+xml; charset=utf-8');
    expect(await blob?.text()).toBe(svg);
  });

  it('stops reading an endless picture at the limit, and hangs up', async () => {
    const endless = endlessBody({ 'Content-Type': 'image/png' });
    server.on('/endless.png', endless.handler);
    await expect(loaded('/endless.png')).rejects.toBeInstanceOf(BodyTooLargeError);
    await endless.closed;
    // What the sockets held on top of the limit, and no more.
    expect(endless.sent()).toBeLessThan(MAX_PICTURE_BYTES + 1024 * 1024);
  });

  it('refuses a picture that says it is over the limit before reading it', async () => {
    const endless = endlessBody({ 'Content-Type': 'image/jpeg', 'Content-Length': 3 << 20 });
    server.on('/poster.jpg', endless.handler);
    await expect(loaded('/poster.jpg')).rejects.toBeInstanceOf(BodyTooLargeError);
    await endless.closed;
    expect(endless.sent()).toBeLessThan(1024 * 1024);
  });

  it.each([
    ['a page', 200, 'text/html; charset=UTF-8'],
    ['bytes of no type', 200, 'application/octet-stream'],
    ['no Content-Type', 200, null],
    ['a missing picture', 404, 'image/png'],
    ['an answer with no picture in it', 304, 'image/png'],
  ])('refuses %s', async (_case, status, contentType) => {
    server.on('/art.png', { status, body: PNG, contentType });
    await expect(loaded('/art.png')).rejects.toThrow(`No picture at ${server.url('/art.png')}`);
  });

  it('refuses a stream sent as the picture without reading it', async () => {
    const stream = endlessBody({ 'Content-Type': 'audio/mpeg' });
    server.on('/cover.png', stream.handler);
    await expect(loaded('/cover.png')).rejects.toThrow(/Not reading a audio\/mpeg body/);
    await stream.closed;
    expect(stream.sent()).toBeLessThan(1024 * 1024);
  });

  it("fails with fetch's own TypeError where no answer came, which only an <img> may try again", async () => {
    const host = await refusedHost();
    await expect(pictures.hold(`http://${host}/logo.png`).ready).rejects.toBeInstanceOf(TypeError);
  });

  it('ends its request when let go of', async () => {
    const endless = endlessBody({ 'Content-Type': 'image/png' });
    server.on('/slow.png', endless.handler);
    const hold = pictures.hold(server.url('/slow.png'));
    await vi.waitFor(() => expect(endless.sent()).toBeGreaterThan(0));
    hold.release();
    await expect(hold.ready).rejects.toMatchObject({ name: 'AbortError' });
    await endless.closed;
  });
});
