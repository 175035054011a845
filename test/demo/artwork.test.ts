// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_API_KEY } from '../../demo/demo_server.mjs';
import { startDemo } from './support';

async function getInfo(base: string, query: string) {
  const response = await fetch(`${base}2.0/?${query}`);
  return { status: response.status, response, body: (await response.json()) as unknown };
}

function trackQuery(artist: string, title: string, key = DEMO_API_KEY): string {
  return (
    `method=track.getInfo&track=${encodeURIComponent(title)}` +
    `&artist=${encodeURIComponent(artist)}&api_key=${key}&format=json`
  );
}

describe('the artwork service', () => {
  it('answers a known track in the JSON form of track.getInfo, smallest picture first', async () => {
    const server = await startDemo();
    const { status, response, body } = await getInfo(
      server.url,
      trackQuery('Los Faros', 'Primera Luz'),
    );
    expect(status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(body).toMatchObject({
      track: {
        name: 'Primera Luz',
        artist: { name: 'Los Faros' },
        album: {
          title: 'Aurora',
          image: [
            { '#text': `${server.url}i/u/34s/aurora.webp`, size: 'small' },
            { '#text': `${server.url}i/u/64s/aurora.webp`, size: 'medium' },
            { '#text': `${server.url}i/u/174s/aurora.webp`, size: 'large' },
            { '#text': `${server.url}i/u/300x300/aurora.webp`, size: 'extralarge' },
          ],
        },
      },
    });
  });

  it('matches the names that the app takes from a status title, spaces, case and all', async () => {
    const server = await startDemo();
    // "Carmín - Ruta del Sol" split at "-" leaves a space on each side.
    const { body } = await getInfo(server.url, trackQuery('carmín ', ' Ruta del Sol'));
    expect(body).toMatchObject({ track: { name: 'Ruta del Sol', album: { title: 'Dunas' } } });
  });

  it('answers a track it knows without an album without "album"', async () => {
    const server = await startDemo();
    const { status, body } = await getInfo(server.url, trackQuery('Los Anónimos', 'Sin Portada'));
    expect(status).toBe(200);
    expect(body).toMatchObject({ track: { name: 'Sin Portada' } });
    expect(body).not.toHaveProperty('track.album');
  });

  it.each([
    ['an unknown track', trackQuery('Nobody', 'Nothing'), 200, 6, 'Track not found'],
    ['an empty artist and title', trackQuery('', ''), 400, 6, 'You must supply'],
    [
      'a wrong API key',
      trackQuery('Los Faros', 'Primera Luz', 'f'.repeat(32)),
      403,
      10,
      'Invalid API key',
    ],
    [
      'no API key',
      'method=track.getInfo&track=Primera%20Luz&artist=Los%20Faros&format=json',
      400,
      6,
      'Invalid parameters',
    ],
    [
      'another method',
      `method=album.getInfo&api_key=${DEMO_API_KEY}&format=json`,
      400,
      3,
      'Invalid Method',
    ],
  ])('answers %s with a Last.fm error body', async (_case, query, status, code, message) => {
    const server = await startDemo();
    const answer = await getInfo(server.url, query);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({
      error: code,
      message: expect.stringContaining(message) as unknown,
      links: [],
    });
  });

  it('checks the key it was started with', async () => {
    const key = 'abcdefabcdefabcdefabcdefabcdef12';
    const server = await startDemo({ apiKey: key });
    expect((await getInfo(server.url, trackQuery('Los Faros', 'Primera Luz', key))).status).toBe(
      200,
    );
    expect((await getInfo(server.url, trackQuery('Los Faros', 'Primera Luz'))).status).toBe(403);
  });

  it('serves the cover picture that the answer names', async () => {
    const server = await startDemo();
    const picture = await fetch(`${server.url}i/u/300x300/aurora.webp`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/webp');
    const bytes = Buffer.from(await picture.arrayBuffer());
    expect(bytes.subarray(8, 12).toString('latin1')).toBe('WEBP');
    expect((await fetch(`${server.url}i/u/300x300/missing.webp`)).status).toBe(404);
  });
});
