// @ts-check
// After `vite build`: measures what the home screen loads before it can show anything (the entry
// chunk, the application shell's chunk that the entry imports once the grid is drawn, their
// static imports, and the style sheets of the page and of the shell) and fails when it outgrows
// its budget, or carries the HLS engine or a player screen, which only a tap on a channel needs.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_GZIP_BYTES = 150 * 1024;
const dist = resolve(process.argv[2] ?? 'dist');

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entry = /<script type="module"[^>]*src="\.?\/?([^"]+)"/.exec(html)?.[1];
if (!entry) throw new Error(`${dist}/index.html has no module script`);
const assets = readdirSync(join(dist, 'assets'));
const shellFiles = (/** @type {string} */ ending) =>
  assets.filter((name) => name.startsWith('app_shell-') && name.endsWith(ending));
const shellCode = shellFiles('.js');
if (shellCode.length !== 1) {
  throw new Error(`${dist}/assets holds ${shellCode.length} app_shell chunks, not one`);
}
const styleSheets = [
  ...[...html.matchAll(/<link rel="stylesheet"[^>]*href="\.?\/?([^"]+)"/g)].map((match) =>
    resolve(dist, match[1]),
  ),
  ...shellFiles('.css').map((name) => join(dist, 'assets', name)),
];

/** The chunks a module imports statically, relative to the module (dynamic imports excluded). */
function staticImports(file) {
  const code = readFileSync(file, 'utf8');
  const found = new Set();
  for (const match of code.matchAll(
    /(?:^|[;}\s])(?:import|export)\s*(?:[^'"();]*?from\s*)?["'](\.\.?\/[^"']+\.js)["']/g,
  )) {
    found.add(resolve(dirname(file), match[1]));
  }
  return found;
}

const initial = new Set();
const pending = [resolve(dist, entry), join(dist, 'assets', shellCode[0])];
while (pending.length > 0) {
  const file = /** @type {string} */ (pending.pop());
  if (initial.has(file)) continue;
  initial.add(file);
  pending.push(...staticImports(file));
}

const gzipSize = (/** @type {string} */ file) => gzipSync(readFileSync(file), { level: 9 }).length;
const sum = (/** @type {Iterable<string>} */ files) =>
  [...files].reduce((total, file) => total + gzipSize(file), 0);
const scriptBytes = sum(initial);
const styleBytes = sum(styleSheets);
const initialBytes = scriptBytes + styleBytes;
const hlsChunks = assets.filter((name) => /^hls-.*\.js$/.test(name));
const hlsBytes = sum(hlsChunks.map((name) => join(dist, 'assets', name)));
const kB = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(1)} kB`;

console.log(
  `home screen's first load: ${kB(initialBytes)} gzip (JavaScript ${kB(scriptBytes)} in ` +
    `${initial.size} file(s), CSS ${kB(styleBytes)}), budget ${kB(BUDGET_GZIP_BYTES)}`,
);
console.log(`hls.js, loaded ahead of the first video screen: ${kB(hlsBytes)} gzip`);

const problems = [];
if (hlsChunks.length === 0) problems.push('no separate hls.js chunk was built');
for (const screen of ['audio-page', 'video-page']) {
  if (!assets.some((name) => name.startsWith(`${screen}-`) && name.endsWith('.js'))) {
    problems.push(`no separate chunk of the ${screen} screen was built`);
  }
}
for (const file of initial) {
  if (/[\\/](hls|audio-page|video-page)-[^\\/]*\.js$/.test(file)) {
    problems.push(`the first load carries ${file}, which only a player screen needs`);
  }
}
if (initialBytes > BUDGET_GZIP_BYTES) {
  problems.push(`the first load is over its budget of ${kB(BUDGET_GZIP_BYTES)} gzip`);
}
if (problems.length > 0) {
  for (const problem of problems) console.error(`bundle check: ${problem}`);
  process.exit(1);
}
