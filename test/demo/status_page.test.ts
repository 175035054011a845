// The jsdom environment gives the page the DOMParser that the app's HTML route uses.
import { describe, expect, it } from 'vitest';
import { ManualClock, startDemo } from './support';

/** What the app reads: the second table, its last row, that row's second cell. */
function currentlyPlaying(page: string): string | undefined {
  const doc = new DOMParser().parseFromString(page, 'text/html');
  const row = [...(doc.getElementsByTagName('table')[1]?.getElementsByTagName('tr') ?? [])].at(-1);
  return row?.getElementsByTagName('td')[1]?.innerHTML;
}

describe('status.xsl of a radio mount', () => {
  it.each([
    [0, 'red', 'Los Faros - Primera Luz'],
    [32, 'red', 'Carmín - Ruta del Sol'],
    [32, 'purple', 'Sol &amp; Sombra - Flor de Lis'],
  ])('at %i s on %s gives the title of the JSON status', async (seconds, id, expected) => {
    const clock = new ManualClock();
    const start = clock.ms;
    const server = await startDemo({ now: clock.now });
    clock.set(start, seconds);

    const page = await fetch(`${server.url}live/${id}/status.xsl`);
    expect(page.headers.get('content-type')).toBe('text/xml; charset=UTF-8');
    expect(currentlyPlaying(await page.text())).toBe(expected);

    const json = (await (await fetch(`${server.url}live/${id}/status-json.xsl`)).json()) as {
      icestats: { source: { title: string } };
    };
    expect(json.icestats.source.title).toBe(expected.replace('&amp;', '&'));
  });

  it('is well-formed XML, as Icecast serves it', async () => {
    const server = await startDemo();
    const page = await (await fetch(`${server.url}live/purple/status.xsl`)).text();
    const doc = new DOMParser().parseFromString(page, 'application/xml');
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(doc.getElementsByTagName('table')).toHaveLength(2);
  });
});
