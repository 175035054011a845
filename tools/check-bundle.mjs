// @ts-check
// After `vite build`: measures the JavaScript the home screen loads before it can show anything
// (the entry chunk and its static imports) and fails when it outgrows its budget or carries the
// HLS engine, which only a video screen needs.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_GZIP_BYTES = 200 * 1024;
const dist = resolve(process.argv[2] ?? 'dist');

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entry = /<script type="module"[^>]*src="\.?\/?([^"]+)"/.exec(html)?.[1];
if (!entry) throw new Error(`${dist}/index.html has no module script`);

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
const pending = [resolve(dist, entry)];
while (pending.length > 0) {
  const file = /** @type {string} */ (pending.pop());
  if (initial.has(file)) continue;
  initial.add(file);
  pending.push(...staticImports(file));
}

const gzipSize = (/** @type {string} */ file) => gzipSync(readFileSync(file), { level: 9 }).length;
const initialBytes = [...initial].reduce((sum, file) => sum + gzipSize(file), 0);
const hlsChunks = readdirSync(join(dist, 'assets')).filter((name) => /^hls-.*\.js$/.test(name));
const hlsBytes = hlsChunks.reduce((sum, name) => sum + gzipSize(join(dist, 'assets', name)), 0);
const kB = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(1)} kB`;

console.log(
  `home screen's initial JavaScript: ${kB(initialBytes)} gzip in ${initial.size} file(s)`,
);
console.log(`hls.js, loaded when a video screen opens: ${kB(hlsBytes)} gzip`);

const problems = [];
if (hlsChunks.length === 0) problems.push('no separate hls.js chunk was built');
for (const file of initial) {
  if (/[\\/]hls-[^\\/]*\.js$/.test(file)) problems.push(`the first load carries hls.js (${file})`);
}
if (initialBytes > BUDGET_GZIP_BYTES) {
  problems.push(`the first load is over its budget of ${kB(BUDGET_GZIP_BYTES)} gzip`);
}
if (problems.length > 0) {
  for (const problem of problems) console.error(`bundle check: ${problem}`);
  process.exit(1);
}
