import type { DebugConsole } from '../debug_console';

/** The service worker of the build: it keeps the app's files so that the app opens offline. */
export const SERVICE_WORKER_URL = './sw.js';

/**
 * Registers the app's service worker once the page has loaded, so that its copying of the app's
 * files does not compete with the first screen. A new version it finds waits until the app is
 * next started: the page that runs keeps the files it started with.
 */
export function registerServiceWorker(
  win: Pick<Window, 'addEventListener' | 'navigator' | 'document'>,
  debug: DebugConsole,
): void {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container) return;
  const register = () => {
    container
      .register(SERVICE_WORKER_URL, { scope: './' })
      .catch((error: unknown) => debug.print(`service worker not registered: ${String(error)}`));
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
