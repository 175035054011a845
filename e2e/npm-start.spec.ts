import { type ChildProcess, spawn } from 'node:child_process';
import { cp, mkdtemp, rm, symlink } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { radioAudio, recordPlayedMedia } from './support/played_media';
import { pictureText } from './support/shown_pictures';

declare global {
  interface Window {
    /** Every violation of the page's content security policy, kept by an init script. */
    policyViolations?: string[];
  }
}

const root = resolve(import.meta.dirname, '..');
/** What the copy leaves out: what is built or installed, and what the build never reads. */
const NOT_COPIED = new Set([
  'node_modules',
  'dist',
  'dist-android',
  '.git',
  'android',
  'test-results',
  'playwright-report',
  'coverage',
]);

let workDir: string;
let start: ChildProcess | undefined;
let address: string;
let output = '';

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const info = probe.address();
      probe.close(() =>
        typeof info === 'object' && info ? done(info.port) : fail(new Error('no port')),
      );
    });
  });
}

/** Resolves with the address that `npm start` prints, or rejects when it ends first. */
function printedAddress(child: ChildProcess): Promise<string> {
  return new Promise((done, fail) => {
    const look = (data: Buffer) => {
      output += data.toString();
      const match = /Marvento demo: (http:\/\/\S+)/.exec(output);
      if (match) done(match[1]);
    };
    child.stdout?.on('data', look);
    child.stderr?.on('data', (data: Buffer) => (output += data.toString()));
    child.once('exit', (code) =>
      fail(new Error(`npm start ended (${code}) before serving:\n${output}`)),
    );
  });
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  // `npm start` builds into dist/; it runs in a copy of the working tree so that its build does not
  // replace the dist/ that the other browser tests are serving at the same time.
  workDir = await mkdtemp(join(tmpdir(), 'marvento-npm-start-'));
  await cp(root, workDir, { recursive: true, filter: (path) => !NOT_COPIED.has(basename(path)) });
  await symlink(join(root, 'node_modules'), join(workDir, 'node_modules'), 'dir');

  const port = await freePort();
  // Its own process group, so that the build and the server it starts end with it.
  start = spawn('npm', ['start'], {
    cwd: workDir,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  address = await printedAddress(start);
  expect(address).toBe(`http://127.0.0.1:${port}/`);
});

test.afterAll(async () => {
  const child = start;
  if (child?.pid !== undefined && child.exitCode === null) {
    const ended = new Promise((done) => child.once('exit', done));
    process.kill(-child.pid, 'SIGTERM');
    await ended;
  }
  if (workDir) await rm(workDir, { recursive: true, force: true });
});

test('npm start serves the app with the demo channels, and a demo radio channel plays', async ({
  page,
}) => {
  const errors = await recordPlayedMedia(page);
  const covers: string[] = [];
  page.on('request', (request) => {
    if (/\/i\/u\//.test(request.url())) covers.push(request.url());
  });
  await page.goto(address);

  const names = [
    'Marvento Rojo',
    'Marvento Púrpura',
    'Marvento Azul',
    'Marvento Jazz',
    'Marvento TV',
    'Marvento Noticias',
  ];
  for (const name of names) {
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  }
  await page.getByRole('button', { name: 'Marvento Rojo', exact: true }).click();

  await expect
    .poll(async () => (await radioAudio(page))?.currentTime ?? 0, { timeout: 20_000 })
    .toBeGreaterThan(1);
  expect((await radioAudio(page))?.paused).toBe(false);
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  // The track on air comes from the demo's status page, its cover from the demo's artwork service.
  const artwork = page.getByRole('img', { name: 'Artwork' });
  await expect
    .poll(async () => pictureText(page, await artwork.getAttribute('src')))
    .toMatch(/^RIFF.{4}WEBP/s);
  expect(covers).toEqual([expect.stringMatching(/\/i\/u\/300x300\/\w+\.webp$/)]);
  expect(errors).toEqual([]);
});

test('the app plays radio and video under the content security policy of its server, breaking none of it', async ({
  page,
}) => {
  // Radio and video one after the other, on a machine busy with the other journeys.
  test.setTimeout(150_000);
  const errors = await recordPlayedMedia(page);
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  await page.addInitScript(() => {
    const violations: string[] = [];
    window.policyViolations = violations;
    document.addEventListener('securitypolicyviolation', (event) =>
      violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  const response = await page.goto(address);
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");

  await page.getByRole('button', { name: 'Marvento Rojo', exact: true }).click();
  await expect
    .poll(async () => (await radioAudio(page))?.currentTime ?? 0, { timeout: 20_000 })
    .toBeGreaterThan(1);
  // The artwork is shown from the blob: URL of the picture the app read.
  const artwork = page.getByRole('img', { name: 'Artwork' });
  await expect
    .poll(async () => pictureText(page, await artwork.getAttribute('src')))
    .toMatch(/^RIFF.{4}WEBP/s);
  // The radio plays from a MediaSource, the video through hls.js and its worker.
  expect((await radioAudio(page))?.src).toMatch(/^blob:/);

  await page.goto(address);
  await page.getByRole('button', { name: 'Marvento TV', exact: true }).click();
  await expect
    .poll(
      () =>
        page.evaluate(
          () => document.querySelector<HTMLVideoElement>('.video-page video')?.currentTime ?? 0,
        ),
      { timeout: 45_000 },
    )
    .toBeGreaterThan(0.5);
  expect(page.workers().some((worker) => /\/hls\.worker[^/]*\.js$/.test(worker.url()))).toBe(true);
  // The service worker under this policy is the offline journey's (e2e/offline.spec.ts).
  expect(await page.evaluate(() => window.policyViolations)).toEqual([]);
  expect(consoleErrors).toEqual([]);
  expect(errors).toEqual([]);

  // The policy is in force: a script that the page did not come with is refused, and seen.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'document.title = "injected"';
    document.head.append(script);
  });
  await expect
    .poll(() => page.evaluate(() => window.policyViolations))
    .toEqual(['script-src-elem inline']);
  expect(await page.title()).toBe('Marvento');
});
