// @ts-check
// `npm start`: serves the built app with the demo back end.
// Environment: PORT (8080), HOST (127.0.0.1; 0.0.0.0 for a phone on the same network), PUBLIC_URL
// (the address other devices reach it at, when not its own: a name, a proxy), VITE_LASTFM_API_KEY
// (the key the artwork service accepts; the same variable sets the key that the build sends, so
// the two agree).
import { DEMO_API_KEY, startDemoServer } from './demo_server.mjs';

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Marvento demo: PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(2);
}
const host = process.env.HOST || '127.0.0.1';
const apiKey = process.env.VITE_LASTFM_API_KEY?.trim() || DEMO_API_KEY;
const publicUrl = process.env.PUBLIC_URL?.trim() || undefined;
if (publicUrl !== undefined && !isServerRoot(publicUrl)) {
  console.error(`Marvento demo: PUBLIC_URL must be like http://name:8080/, not "${publicUrl}"`);
  process.exit(2);
}
// A build made with these settings asks the real servers instead of the demo's stand-ins.
const realServers = [
  ['VITE_CHANNEL_LIST_HOST', 'channel list'],
  ['VITE_LASTFM_HOST', 'artwork'],
].flatMap(([name, what]) => {
  const value = process.env[name]?.trim();
  return value ? [{ name, what, value }] : [];
});
// The real channel list names stream servers that the page's policy cannot know beforehand.
const remoteSources = realServers.length > 0 ? ['http:', 'https:'] : [];

const server = await startDemoServer({ port, host, apiKey, publicUrl, remoteSources }).catch(
  (/** @type {unknown} */ error) => {
    const code = error instanceof Error && 'code' in error ? error.code : undefined;
    if (code === 'EADDRINUSE') {
      console.error(`Marvento demo: ${host}:${port} is in use; set PORT to another port`);
    } else {
      console.error('Marvento demo: cannot start:', error);
    }
    process.exit(1);
  },
);
console.log(`Marvento demo: ${server.url}`);
if (['0.0.0.0', '::'].includes(host)) {
  console.log(`  and on this computer: http://localhost:${server.port}/`);
}
for (const { name, what, value } of realServers) {
  // A bare host is asked over the page's scheme: http, as the demo serves the app.
  const origin = value.includes('://') ? value : `http://${value}`;
  console.log(`  the app takes its ${what} from ${origin} (${name})`);
}

function stop() {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.once('SIGINT', stop);
process.once('SIGTERM', stop);

/**
 * Whether `text` is the root of an http(s) server, the only place the demo serves from.
 * @param {string} text
 */
function isServerRoot(text) {
  try {
    const url = new URL(text);
    return /^https?:$/.test(url.protocol) && url.pathname === '/' && !url.search && !url.hash;
  } catch {
    return false;
  }
}
