import type { Plugin, ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import viteConfig, { ANDROID_MODE } from '../vite.config';

/** Resolves the build of `mode` with `env` through the check of vite.config.ts. */
function resolveBuild(mode: string, env: Record<string, string>): void {
  const plugins = (viteConfig({ command: 'build', mode }).plugins ?? []).flat(3);
  const check = (plugins as (Plugin | null | false)[]).find(
    (plugin) => plugin && plugin.name === 'build-values-checked',
  );
  if (!check) throw new Error(`the ${mode} build checks nothing`);
  (check.configResolved as (config: ResolvedConfig) => void)({ env } as unknown as ResolvedConfig);
}

describe("the build's values", () => {
  it.each(['production', ANDROID_MODE])(
    'fail the %s build where the app could not take them',
    (mode) => {
      expect(() => resolveBuild(mode, {})).not.toThrow();
      expect(() => resolveBuild(mode, { VITE_LASTFM_HOST: 'ws.example/2.0/' })).toThrow(
        /^VITE_LASTFM_HOST must/,
      );
      expect(() => resolveBuild(mode, { VITE_LASTFM_API_KEY: 'not-a-key' })).toThrow(
        /^VITE_LASTFM_API_KEY must/,
      );
    },
  );
});
