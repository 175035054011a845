// @ts-check
// After `vite build`: measures what the home screen loads before it can show anything (the entry
// chunk, the application shell's chunk that the entry imports once the grid is drawn, their
// static imports, and the style sheets of the page and of the shell) and fails when it outgrows
// its budget, or carries the HLS engine or a player screen, which only a tap on a channel needs.
// It also fails when a build carries the other platform's code, or misses its own.
//
//   node tools/check-bundle.mjs [build directory] [web|android]   (dist web by default)
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_GZIP_BYTES = 150 * 1024;
const dist = resolve(process.argv[2] ?? 'dist');
const platform = process.argv[3] ?? 'web';

/** The Capacitor plugins that only the Android platform uses, the app's own two first. */
const ANDROID_PLUGINS = {
  Radio: 'the native radio player',
  DocumentHttp: 'the native HTTP client',
  App: "the app's state and back button",
  Network: 'the network state',
  Preferences: 'the stored preferences',
  Share: 'the share sheet',
  StatusBar: 'the status bar',
};

/** A plugin's registration, as minified: `registerPlugin('Name')` or `('Name', {web: ...})`. */
const pluginRegistration = (/** @type {string} */ name) =>
  new RegExp(`[\\w$]\\(\\s*[\`'"]${name}[\`'"]\\s*(?:\\)|,\\s*\\{\\s*web\\s*:)`);

/**
 * What only each platform's code has, as it survives minification: the files of its build, the
 * text of its page, or a string or call in its JavaScript. A build must have every mark of its
 * own platform (or the mark no longer finds what it stands for) and none of the other's.
 * @type {Record<string, [string, 'files' | 'page' | 'code', RegExp][]>}
 */
const PLATFORM_MARKS = {
  web: [
    ['the MediaSource stream reader', 'code', /ended before any audio came/],
    ['the service worker registration', 'code', /\.serviceWorker\b/],
    ['the service worker', 'files', /^sw\.js$/],
    ['the web app manifest', 'page', /<link rel="manifest"/],
    ["the page's own request of the channel list", 'page', /\/wp-json\//],
    ["the browser's own lazily loaded modules", 'files', /^assets\/\w+\.web-[\w-]+\.js$/],
  ],
  android: [
    ...Object.entries(ANDROID_PLUGINS).map(
      ([name, what]) =>
        /** @type {[string, 'code', RegExp]} */ ([
          `the ${name} plugin (${what})`,
          'code',
          pluginRegistration(name),
        ]),
    ),
    ["the Android app's own lazily loaded modules", 'files', /^assets\/\w+\.android-[\w-]+\.js$/],
  ],
};
if (!(platform in PLATFORM_MARKS)) throw new Error(`no platform ${platform}: web or android`);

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
const builtFiles = readdirSync(dist, { recursive: true, encoding: 'utf8' }).map((file) =>
  file.replaceAll('\\', '/'),
);
const builtCode = builtFiles
  .filter((file) => file.endsWith('.js'))
  .map((file) => readFileSync(join(dist, file), 'utf8'));
for (const [marksOf, marks] of Object.entries(PLATFORM_MARKS)) {
  for (const [what, where, mark] of marks) {
    const texts = where === 'files' ? builtFiles : where === 'page' ? [html] : builtCode;
    const found = texts.some((text) => mark.test(text));
    if (marksOf === platform && !found) {
      problems.push(`the ${platform} build lacks ${what}, or the mark ${mark} no longer finds it`);
    } else if (marksOf !== platform && found) {
      problems.push(`the ${platform} build carries ${what}, which only the ${marksOf} build needs`);
    }
  }
}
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
