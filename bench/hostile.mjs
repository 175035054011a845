// @ts-check
// `npm run bench:hostile`: whether the app stays responsive, and its renderer alive, when its
// servers send what no server should: a status page of unclosed tags, titles of a million
// characters, pictures that never end, a channel list of 50,000, a master of 100,000 variants,
// stored played tracks of impossible times. It builds the app, serves each input from local
// servers (bench/hostile_server.ts and the browser tests' own, in bench/hostile_run.ts) and opens
// it in Debian's chromium, one case at a time, each in a fresh phone-sized context. Throughout a
// window after the input arrives (and while the listener's steps last) the page is asked every
// 100 ms for a trivial answer; the table gives the longest wait, the longest long task of the
// case, a figure that shows the input's bound, and whether the renderer lived. A case fails when
// a wait passes 500 ms or the renderer is gone (crashed, or no answer 20 s after the window), or
// when the "Recently played" sheet does not open, or lists a track twice or more than ten rows;
// then the script exits with 1.
// Environment: HOSTILE_WINDOW_S (the window, 10 s by default), HOSTILE_CASE (runs only the cases
// whose name contains it), CHROMIUM_PATH. Needs ffmpeg and chromium.
import { execFileSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { launchChromium } from '../tools/launch_chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const windowMs = 1000 * (Number(process.env.HOSTILE_WINDOW_S ?? 10) || 10);
const only = process.env.HOSTILE_CASE ?? '';
/** The longest wait for the page that still counts as responsive. */
const PROBE_TARGET_MS = 500;

console.log('building the app...');
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
/** @type {{ module: typeof import('./hostile_run.ts') }} */
const { module: run } = await runnerImport(join(root, 'bench/hostile_run.ts'));
const cases = run.HOSTILE_CASES.filter((hostileCase) => hostileCase.name.includes(only));

console.log('making the media and starting the servers...');
const rig = await run.startRig();
const browser = await launchChromium();
/** @type {import('./hostile_run.ts').CaseResult[]} */
const results = [];
try {
  for (const hostileCase of cases) {
    process.stdout.write(`${hostileCase.name} ... `);
    const started = performance.now();
    const result = await run.runCase(browser, rig, hostileCase, windowMs);
    results.push(result);
    const seconds = ((performance.now() - started) / 1000).toFixed(0);
    console.log(`worst probe ${Math.round(result.worstProbeMs)} ms (case took ${seconds} s)`);
  }
} finally {
  await browser.close();
  await rig.close();
}

const verdict = (/** @type {import('./hostile_run.ts').CaseResult} */ result) =>
  result.alive !== 'yes'
    ? `FAIL (${result.alive})`
    : result.worstProbeMs > PROBE_TARGET_MS
      ? 'FAIL (probe)'
      : result.broken
        ? `FAIL (${result.broken})`
        : 'ok';
const rows = results.map((result) => [
  result.name,
  `${Math.round(result.worstProbeMs)} ms`,
  result.longestTaskMs === undefined ? '?' : `${Math.round(result.longestTaskMs)} ms`,
  result.figure,
  result.alive,
  verdict(result),
]);
const header = ['case', 'worst probe', 'longest task', 'figure', 'alive', 'verdict'];
const widths = header.map((title, column) =>
  Math.max(title.length, ...rows.map((row) => row[column].length)),
);
const line = (/** @type {string[]} */ cells) =>
  `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
console.log(
  `\nwindow ${windowMs / 1000} s after each input arrives; target: every probe within ` +
    `${PROBE_TARGET_MS} ms, the renderer alive (and the sheet sound)\n`,
);
console.log(line(header));
console.log(line(widths.map((width) => '-'.repeat(width))));
for (const row of rows) console.log(line(row));
const failed = results.filter((result) => verdict(result) !== 'ok').length;
console.log(`\n${failed === 0 ? 'all met' : `${failed} of ${results.length} case(s) FAILED`}`);
process.exitCode = failed === 0 ? 0 : 1;
