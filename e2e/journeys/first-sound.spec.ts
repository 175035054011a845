import { type Page, expect, test } from '@playwright/test';
import { startDemoServer } from '../../demo/demo_server.mjs';
import { IcecastServer } from '../../test/support/icecast';
import { NO_TROUBLE, installProbe, tapToSoundMs, troubleIn } from '../support/app_probe';
import { BroadcasterSite } from '../support/broadcaster_site';
import { logoSvg } from '../support/pictures';

// How long a listener waits from the tap on a radio tile to the first sound (the first moment
// the audio element's position moves), measured in the page. The figures go into the report as
// annotations and onto the console.

interface Setup {
  readonly what: string;
  /** The bound each tap must meet. */
  readonly withinMs: number;
  /** Starts the servers; resolves with the app's address, the tile to tap, and a stop. */
  readonly start: () => Promise<{ origin: string; channel: string; stop: () => Promise<void> }>;
}

const TAPS = 3;

/** The app against real Icecast, with the channel list and artwork of a site of its own. */
async function withIcecast(burstSize?: number) {
  const [site, icecast] = await Promise.all([
    BroadcasterSite.start(),
    IcecastServer.start({ cors: true, ...(burstSize === undefined ? {} : { burstSize }) }),
  ]);
  await icecast.setTitle('/radio.mp3', 'Los Rojos - Canción Uno');
  site.serveChannels([
    {
      name: 'Rojo FM',
      url: icecast.streamUrl(),
      image: site.addFile('/logos/rojo.svg', logoSvg('RF', '#e20612'), 'image/svg+xml'),
      background_color: 'red',
    },
  ]);
  return {
    origin: site.origin,
    channel: 'Rojo FM',
    stop: async () => {
      expect(site.unexpectedRequests).toEqual([]);
      await Promise.all([site.close(), icecast.stop()]);
    },
  };
}

const SETUPS: readonly Setup[] = [
  {
    what: 'the demo back end',
    withinMs: 3_000,
    start: async () => {
      const demo = await startDemoServer({ port: 0 });
      return { origin: demo.url.replace(/\/$/, ''), channel: 'Marvento Rojo', stop: demo.close };
    },
  },
  {
    // The default burst is 64 KiB, starting inside a frame: Chromium's <audio> on its own waits
    // for about 128 KiB of such a stream, the app's MediaSource reader for none of it. The bound
    // is the element's, which the app falls back to where a server sends no CORS header.
    what: 'Icecast with its default burst (64 KiB)',
    withinMs: 8_000,
    start: () => withIcecast(),
  },
  { what: 'Icecast with a 256 KiB burst', withinMs: 3_000, start: () => withIcecast(262144) },
];

async function timeOneTap(page: Page, channel: string, withinMs: number): Promise<number> {
  await page.getByRole('button', { name: channel, exact: true }).click();
  await expect.poll(() => tapToSoundMs(page), { timeout: withinMs + 2_000 }).not.toBeNull();
  const ms = (await tapToSoundMs(page)) ?? Number.NaN;
  await page.locator('.audio-page ion-back-button').click();
  await expect(page.locator('.audio-page')).toHaveCount(0);
  return ms;
}

for (const { what, withinMs, start } of SETUPS) {
  test(`tap to first sound with ${what}`, async ({ page }) => {
    test.setTimeout(60_000);
    const servers = await start();
    try {
      const trouble = await installProbe(page);
      await page.goto(`${servers.origin}/`);
      const times: number[] = [];
      for (let tap = 0; tap < TAPS; tap++) {
        times.push(await timeOneTap(page, servers.channel, withinMs));
      }
      const shown = times.map((ms) => `${Math.round(ms)} ms`).join(', ');
      test.info().annotations.push({ type: 'tap to first sound', description: shown });
      console.log(`tap to first sound with ${what}: ${shown}`);
      for (const ms of times) expect(ms).toBeLessThan(withinMs);
      expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
    } finally {
      await servers.stop();
    }
  });
}
