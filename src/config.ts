import { type BuildConfig, readBuildConfig } from './build_config';
import { BUILT_PLATFORM } from './platform/choose_platform';

export type { BuildConfig } from './build_config';

/** The values of this build, read once at start-up. */
export const config: BuildConfig = readBuildConfig(import.meta.env, {
  origin: typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin,
  platform: BUILT_PLATFORM,
});
