import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpFixture, refusedHost } from '../../../test/support/http_fixture';
import { classifyLoadFailure } from './load_failure';

let server: HttpFixture;

beforeAll(async () => {
  server = await HttpFixture.start();
});
afterAll(() => server.close());

describe('classifyLoadFailure', () => {
  it('takes a failure at a server that answers (without CORS headers) for a CORS refusal', async () => {
    // The fixture sends no CORS headers at all, as a broadcaster's plain HLS host does.
    server.on('/live/master.m3u8', {
      body: '#EXTM3U',
      contentType: 'application/vnd.apple.mpegurl',
    });

    const kind = await classifyLoadFailure({ url: server.url('/live/master.m3u8') }, fetch);

    expect(kind).toBe('cors');
    expect(server.requests.map(({ method, url }) => `${method} ${url}`)).toEqual([
      'GET /live/master.m3u8',
    ]);
    server.verifyAndReset();
  });

  it('takes a failure at a server that does not answer for an unreachable one', async () => {
    const host = await refusedHost();
    expect(await classifyLoadFailure({ url: `http://${host}/live/master.m3u8` }, fetch)).toBe(
      'unreachable',
    );
  });
});
