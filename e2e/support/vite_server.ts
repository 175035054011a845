import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServer } from 'vite';

/** The repository's root. */
export const repoRoot = resolve(import.meta.dirname, '../..');

export interface ViteServer {
  /** The server's origin with a trailing slash, e.g. "http://127.0.0.1:41234/". */
  readonly url: string;
  close(): Promise<void>;
}

/**
 * A Vite dev server for the repository on 127.0.0.1 and a free port, with the project's Vite
 * config. Pages under the root (the app's index.html, the harness pages of e2e/harness) are served
 * from source. Each server has a dependency cache of its own, so parallel test workers do not
 * rewrite each other's.
 */
export async function startViteServer(): Promise<ViteServer> {
  const cacheDir = await mkdtemp(join(tmpdir(), 'vite-cache-'));
  const server = await createServer({
    root: repoRoot,
    configFile: join(repoRoot, 'vite.config.ts'),
    cacheDir,
    logLevel: 'error',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, strictPort: true, hmr: false, watch: null },
  });
  await server.listen();
  const { port } = server.httpServer?.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      await server.close();
      await rm(cacheDir, { recursive: true, force: true });
    },
  };
}
