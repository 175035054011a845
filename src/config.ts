import { type BuildConfig, readBuildConfig } from './build_config';

export type { BuildConfig } from './build_config';

/** The values of this build, read once at start-up. */
export const config: BuildConfig = readBuildConfig(
  import.meta.env,
  typeof location === 'undefined' ? '127.0.0.1' : location.host,
  typeof location === 'undefined' ? undefined : location.origin,
);
