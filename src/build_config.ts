/**
 * The values of the build, read once from the `VITE_*` variables (see the README). Hosts are
 * "name[:port]"; when a host is not set, the app talks to the host that serves it, which is how
 * the demo back end runs.
 */
export interface BuildConfig {
  /** The broadcaster's web site, which serves the channel list. */
  readonly channelListHost: string;
  /** The Last.fm web-service host. */
  readonly lastFmHost: string;
  /** 32 lower-case hexadecimal characters. */
  readonly lastFmApiKey: string;
  readonly notificationChannelId: string;
  /**
   * The app's public address, which a shared link of a screen starts with ("scheme://host[:port]",
   * with a path where the app is served under one), without a trailing slash.
   */
  readonly publicAppUrl: string;
}

export type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

/** The demo back end's key; a real build sets its own. */
const DEMO_LAST_FM_API_KEY = '0123456789abcdef0123456789abcdef';
const API_KEY_PATTERN = /^[0-9a-f]{32}$/;

function setting(env: BuildEnv, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * `servingOrigin` is the origin of the page that runs the app: in a browser the app's own public
 * address; in the Android app the WebView's, which means nothing to anyone else.
 */
export function readBuildConfig(
  env: BuildEnv,
  servingHost: string,
  servingOrigin = `http://${servingHost}`,
): BuildConfig {
  const lastFmApiKey = setting(env, 'VITE_LASTFM_API_KEY') ?? DEMO_LAST_FM_API_KEY;
  if (!API_KEY_PATTERN.test(lastFmApiKey)) {
    // Never echo the value: it is a secret of the build.
    throw new Error('VITE_LASTFM_API_KEY must be 32 lower-case hexadecimal characters');
  }
  return {
    channelListHost: setting(env, 'VITE_CHANNEL_LIST_HOST') ?? servingHost,
    lastFmHost: setting(env, 'VITE_LASTFM_HOST') ?? servingHost,
    lastFmApiKey,
    notificationChannelId:
      setting(env, 'VITE_NOTIFICATION_CHANNEL_ID') ?? 'com.marvento.streaming.audio',
    publicAppUrl: (setting(env, 'VITE_PUBLIC_APP_URL') ?? servingOrigin).replace(/\/+$/, ''),
  };
}
