import { type Page, expect, test } from '@playwright/test';
import { IcecastServer } from '../../test/support/icecast';
import {
  NO_TROUBLE,
  audioPosition,
  installProbe,
  mediaSessionNow,
  probe,
  troubleIn,
} from '../support/app_probe';
import { BroadcasterSite } from '../support/broadcaster_site';
import { logoSvg } from '../support/pictures';
import { radioScreen, trackOnScreen } from '../support/screens';

// One real Icecast with three mounts, each fed by ffmpeg as a broadcaster's encoder would: AAC
// (ADTS) on "/rock.aac", Ogg Vorbis on "/jazz.ogg" and Ogg Opus on "/talk.opus". None is named
// "radio.mp3": each channel reads its track from the status page beside its mount. The Vorbis
// stream carries its artist and title as two comments, as Ogg encoders send them, and the title
// holds a dash of its own; Icecast shows them as two fields.
let icecast: IcecastServer;
let site: BroadcasterSite;

const AAC_TRACK = { artist: 'Los Rojos', title: 'Canción AAC' };
const OGG_TAGS = {
  artist: 'Aparna Rajeev - Mp3Chetta',
  title: 'Konchiva Kanmani (Female) - Mp3Chetta',
};

/** A refresh every 10 s; a title is on screen within one, with room for the requests. */
const WITHIN_ONE_REFRESH_MS = 12_000;
// Chromium's element waits for some seconds of a live Ogg Vorbis stream before it starts; the
// real-time source here has no more than that queued for a new listener.
const SOUND_WITHIN_MS = 20_000;

test.beforeAll(async () => {
  [site, icecast] = await Promise.all([
    BroadcasterSite.start(),
    IcecastServer.start({
      cors: true,
      mounts: ['/jazz.ogg', '/rock.aac', '/talk.opus'],
      oggTags: { '/jazz.ogg': OGG_TAGS },
    }),
  ]);
  await icecast.setTitle('/rock.aac', `${AAC_TRACK.artist} - ${AAC_TRACK.title}`);
  const logo = (text: string, colour: string, path: string) =>
    site.addFile(path, logoSvg(text, colour), 'image/svg+xml');
  site.serveChannels([
    {
      name: 'Rock AAC',
      url: icecast.streamUrl('/rock.aac'),
      image: logo('RA', '#e20612', '/logos/rock.svg'),
      background_color: 'red',
    },
    {
      name: 'Jazz Ogg',
      url: icecast.streamUrl('/jazz.ogg'),
      image: logo('JO', '#80104c', '/logos/jazz.svg'),
      background_color: 'purple',
    },
    {
      name: 'Talk Opus',
      url: icecast.streamUrl('/talk.opus'),
      image: logo('TO', '#157fa5', '/logos/talk.svg'),
      background_color: 'blue',
    },
  ]);
});

test.afterAll(async () => {
  await Promise.all([site?.close(), icecast?.stop()]);
});

test.beforeEach(() => site.forgetRequests());

test.afterEach(() => {
  expect(site.unexpectedRequests).toEqual([]);
});

/** Opens the app, taps the channel and waits until its sound plays and goes on. */
async function listenTo(page: Page, name: string, statusUrls: string[]) {
  const trouble = await installProbe(page);
  page.on('request', (request) => {
    if (/\/status(-json)?\.xsl$/.test(request.url())) statusUrls.push(request.url());
  });
  await page.goto(`${site.origin}/`);
  await page.getByRole('button', { name, exact: true }).click();
  await expect.poll(() => audioPosition(page), { timeout: SOUND_WITHIN_MS }).toBeGreaterThan(0);
  const position = await audioPosition(page);
  await expect.poll(() => audioPosition(page)).toBeGreaterThan(position + 0.5);
  await expect(radioScreen(page).locator('ion-title')).toHaveText(name);
  await expect(radioScreen(page).getByRole('button', { name: 'Pause' })).toBeVisible();
  return trouble;
}

test('an AAC channel plays through the stream reader and shows the track of its own mount', async ({
  page,
}) => {
  const statusUrls: string[] = [];
  const trouble = await listenTo(page, 'Rock AAC', statusUrls);
  // The reader feeds the element from a MediaSource: its source is an object URL.
  expect((await probe(page)).audio?.src).toMatch(/^blob:/);
  await expect
    .poll(() => trackOnScreen(page), { timeout: WITHIN_ONE_REFRESH_MS })
    .toEqual(AAC_TRACK);
  await expect
    .poll(() => mediaSessionNow(page))
    .toMatchObject({ ...AAC_TRACK, playbackState: 'playing' });
  expect(statusUrls).toContain(`${icecast.origin}/status-json.xsl`);
  expect(statusUrls.every((url) => url.startsWith(`${icecast.origin}/status`))).toBe(true);
  expect(site.artworkRequests).toContainEqual({ artist: AAC_TRACK.artist, track: AAC_TRACK.title });
  expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
});

test('an Ogg Vorbis channel plays through the element and shows its artist and title as they are', async ({
  page,
}) => {
  const trouble = await listenTo(page, 'Jazz Ogg', []);
  expect((await probe(page)).audio?.src).toBe(icecast.streamUrl('/jazz.ogg'));
  await expect
    .poll(() => trackOnScreen(page), { timeout: WITHIN_ONE_REFRESH_MS })
    .toEqual(OGG_TAGS);
  await expect
    .poll(() => mediaSessionNow(page))
    .toMatchObject({ ...OGG_TAGS, playbackState: 'playing' });
  expect(site.artworkRequests).toEqual([{ artist: OGG_TAGS.artist, track: OGG_TAGS.title }]);
  expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
});

test('an Ogg Opus channel plays, with the channel in the Media Session while no track is known', async ({
  page,
}) => {
  const trouble = await listenTo(page, 'Talk Opus', []);
  await expect.poll(() => mediaSessionNow(page)).toMatchObject({ playbackState: 'playing' });
  expect(await trackOnScreen(page)).toEqual({ title: '', artist: '' });
  expect(await troubleIn(page, trouble)).toEqual(NO_TROUBLE);
});
