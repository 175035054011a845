import type { Browser, Page } from '@playwright/test';
import { BroadcasterSite } from '../e2e/support/broadcaster_site';
import { makeHls, startHlsServer } from '../e2e/support/hls';
import { makeMp3 } from '../e2e/support/mp3';
import { startMp3StreamServer } from '../e2e/support/mp3_stream_server';
import { logoSvg } from '../e2e/support/pictures';
import { type HostileCase, type HostileRig, masterOfVariants } from './hostile_cases';
import { ResponsivenessProbe, longestTaskSince, recordLongTasks, within } from './hostile_probe';
import { HostileServer } from './hostile_server';

export { HOSTILE_CASES } from './hostile_cases';

/** A phone held upright, as the browser tests hold it. */
const PHONE = {
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
} as const;

/** How long the input and the listener's steps are waited for, before the case goes on without. */
const BRING_MS = 30_000;
const ACT_MS = 45_000;
/** How long the page has to give its figures, and to answer at the end. */
const FIGURE_MS = 15_000;
const ALIVE_MS = 20_000;

const MASTER_VARIANTS = 100_000;

/** Starts every server of the run: the site, the radio's hostile server and its stream, HLS. */
export async function startRig(): Promise<HostileRig & { close(): Promise<void> }> {
  const [site, mp3, video] = await Promise.all([
    BroadcasterSite.start(),
    makeMp3({ seconds: 10 }),
    makeHls({ seconds: 6, variants: [{ width: 640, height: 360, videoKbps: 400 }] }),
  ]);
  const stream = await startMp3StreamServer(mp3, { cors: true });
  const hostile = await HostileServer.start({
    mount: '/radio.mp3',
    stream: stream.url('/radio.mp3'),
  });
  const files = new Map(video.files);
  files.set('big.m3u8', Buffer.from(masterOfVariants(MASTER_VARIANTS)));
  const hls = await startHlsServer({ ...video, files });
  site.addFile('/a.mp3', mp3, 'audio/mpeg');
  return {
    site,
    hostile,
    hls,
    bigMaster: '/hls/big.m3u8',
    streamUrl: hostile.url('/radio.mp3'),
    logo: site.addFile('/logos/fm.svg', logoSvg('FM', '#157fa5'), 'image/svg+xml'),
    shortStream: '/a.mp3',
    close: async () => {
      await Promise.all([site.close(), hostile.close(), hls.close(), stream.close()]);
    },
  };
}

/** What one case did to the page. */
export interface CaseResult {
  readonly name: string;
  /** The longest wait for the page's answer in the window, in ms. */
  readonly worstProbeMs: number;
  /** The longest long task of the case (the app's start included), in ms; undefined if unknown. */
  readonly longestTaskMs: number | undefined;
  readonly figure: string;
  /** "yes": no crash, and the page answered at the end; or what became of it. */
  readonly alive: 'yes' | 'no answer' | 'crashed';
  /** The case's own bound that the figure shows broken, if any. */
  readonly broken: string | undefined;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Runs `hostileCase` in a fresh phone context: the app opened, the input brought in, then the
 * page asked to answer throughout `windowMs` (and as long as the listener's steps take), and
 * its figures read.
 */
export async function runCase(
  browser: Browser,
  rig: HostileRig,
  hostileCase: HostileCase,
  windowMs: number,
): Promise<CaseResult> {
  rig.site.forgetRequests();
  const storage = hostileCase.arrange(rig)?.storage ?? {};
  const context = await browser.newContext(PHONE);
  try {
    await recordLongTasks(context);
    // The context's one page is loaded once: its storage is as the case left it before the app.
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
    const page = await context.newPage();
    let crashed = false;
    page.on('crash', () => (crashed = true));
    // The app's own errors, caught by its screens and logged, as well as the uncaught ones.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      // A failed request is the browser's own line, and the app's ordinary business.
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
        errors.push(message.text());
      }
    });
    const opened = Date.now();
    // Not to its load: the load of a page waits for its pictures, and some here never end.
    const missed = await within(
      page
        .goto(`${rig.site.origin}/`, { waitUntil: 'commit', timeout: BRING_MS })
        .then(() => hostileCase.bring(page, rig))
        .catch((error: unknown) => `not brought in: ${errorText(error)}`),
      BRING_MS * 2,
    );
    const probe = new ResponsivenessProbe(page);
    const acting = (hostileCase.act?.(page, rig) ?? Promise.resolve('')).catch(
      (error: unknown) => `failed: ${errorText(error)}`,
    );
    const [, note] = await Promise.all([
      new Promise((resolve) => setTimeout(resolve, windowMs)),
      within(acting, ACT_MS),
    ]);
    const { worstMs } = await probe.stop();
    const stopped = performance.now();
    const answered = !crashed && (await answers(page));
    const late = performance.now() - stopped;
    const figure = answered
      ? await within(
          hostileCase.figure(page, rig).catch((error: unknown) => `no figure: ${errorText(error)}`),
          FIGURE_MS,
        )
      : undefined;
    const longestTaskMs = answered ? await longestTaskSince(page, opened, FIGURE_MS) : undefined;
    const parts = [
      missed,
      note ?? 'still at it after the window',
      figure ?? 'page gave no figure',
      answered && late > 1000
        ? `answered again ${(late / 1000).toFixed(1)} s after the window`
        : '',
      !answered && !crashed ? `no answer ${ALIVE_MS / 1000} s after the window` : '',
      errors.length > 0 ? `${errors.length} error(s), first: ${firstLine(errors[0] ?? '')}` : '',
    ];
    return {
      name: hostileCase.name,
      worstProbeMs: worstMs,
      longestTaskMs,
      figure: parts.filter(Boolean).join('; '),
      alive: crashed ? 'crashed' : answered ? 'yes' : 'no answer',
      broken: hostileCase.broken?.(),
    };
  } finally {
    await within(context.close(), FIGURE_MS);
  }
}

/** The first line of an error, short enough for the table. */
function firstLine(text: string): string {
  const line = text.split('\n')[0] ?? '';
  return line.length > 60 ? `${line.slice(0, 57)}...` : line;
}

async function answers(page: Page): Promise<boolean> {
  return (
    (await within(
      page.evaluate(() => true).catch(() => false),
      ALIVE_MS,
    )) === true
  );
}
