// @ts-check
// `npm start`: serves the built app with the demo back end.
// Environment: PORT (8080), HOST (127.0.0.1), VITE_LASTFM_API_KEY (the key the artwork service
// accepts; the same variable sets the key that the build sends, so the two agree).
import { DEMO_API_KEY, startDemoServer } from './demo_server.mjs';

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Marvento demo: PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(2);
}
const host = process.env.HOST || '127.0.0.1';
const apiKey = process.env.VITE_LASTFM_API_KEY?.trim() || DEMO_API_KEY;

const server = await startDemoServer({ port, host, apiKey }).catch(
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
// A build made with these settings asks the real servers instead of the demo's stand-ins.
for (const [name, what] of [
  ['VITE_CHANNEL_LIST_HOST', 'channel list'],
  ['VITE_LASTFM_HOST', 'artwork'],
]) {
  const value = process.env[name]?.trim();
  // A bare host is asked over the page's scheme: http, as the demo serves the app.
  const origin = value && (value.includes('://') ? value : `http://${value}`);
  if (origin) console.log(`  the app takes its ${what} from ${origin} (${name})`);
}

function stop() {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
