/**
 * The values of the build, read once from the `VITE_*` variables (see the README). A host is
 * "scheme://name[:port]" or a bare "name[:port]"; when a host is not set, the app talks to the
 * origin that serves it, which is how the demo back end runs.
 */
export interface BuildConfig {
  /** The broadcaster's web site, which serves the channel list: "https://site.example". */
  readonly channelListOrigin: string;
  /** The Last.fm web service, as an origin. */
  readonly lastFmOrigin: string;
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

/** A host setting as the build gives it: with its scheme, or a bare "name[:port]". */
export interface HostSetting {
  readonly scheme: 'http' | 'https' | undefined;
  readonly host: string;
}

/** The page that runs the app. */
export interface ServingPage {
  /**
   * Its origin: in a browser the app's own public address; in the Android app the WebView's,
   * which means nothing to anyone else.
   */
  readonly origin: string;
  readonly platform: 'web' | 'android';
}

/** The demo back end's key; a real build sets its own. */
const DEMO_LAST_FM_API_KEY = '0123456789abcdef0123456789abcdef';
const API_KEY_PATTERN = /^[0-9a-f]{32}$/;

function setting(env: BuildEnv, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * The host setting `name`, checked: undefined when it is not set. Throws, naming the variable,
 * for a scheme other than http or https, or a path, query or credentials. The error never
 * repeats the value, which may hold a password or a key put there by mistake.
 */
export function readHostSetting(env: BuildEnv, name: string): HostSetting | undefined {
  const value = setting(env, name);
  if (value === undefined) return undefined;
  const [, scheme, rest = value] = /^([a-z][a-z\d+.-]*):\/\/(.*)$/i.exec(value) ?? [];
  const lowerScheme = scheme?.toLowerCase();
  // The host alone: one trailing slash is allowed, which says nothing more.
  const host = rest.replace(/\/$/, '');
  try {
    if (
      (lowerScheme === undefined || lowerScheme === 'http' || lowerScheme === 'https') &&
      /^[^/?#@\\\s]+$/.test(host)
    ) {
      return { scheme: lowerScheme, host: new URL(`http://${host}`).host };
    }
  } catch {
    // Not a host name and port: said below.
  }
  throw new Error(
    `${name} must be "name[:port]" or "http(s)://name[:port]", with no path, query or credentials`,
  );
}

/**
 * The origin a host setting stands for on `page`: the setting's own scheme, else the page's in a
 * browser (an https page may not ask anything over http) and http in the Android app, whose
 * page's scheme is its own affair; the page's origin where the setting is not set.
 */
function originOf(host: HostSetting | undefined, page: ServingPage): string {
  if (host === undefined) return page.origin;
  const pageScheme = page.origin.startsWith('https:') ? 'https' : 'http';
  const scheme = host.scheme ?? (page.platform === 'web' ? pageScheme : 'http');
  return `${scheme}://${host.host}`;
}

/** The values of `env` on `page`. Throws, naming the variable, for a value it cannot take. */
export function readBuildConfig(env: BuildEnv, page: ServingPage): BuildConfig {
  const lastFmApiKey = setting(env, 'VITE_LASTFM_API_KEY') ?? DEMO_LAST_FM_API_KEY;
  if (!API_KEY_PATTERN.test(lastFmApiKey)) {
    // Never echo the value: it is a secret of the build.
    throw new Error('VITE_LASTFM_API_KEY must be 32 lower-case hexadecimal characters');
  }
  return {
    channelListOrigin: originOf(readHostSetting(env, 'VITE_CHANNEL_LIST_HOST'), page),
    lastFmOrigin: originOf(readHostSetting(env, 'VITE_LASTFM_HOST'), page),
    lastFmApiKey,
    notificationChannelId:
      setting(env, 'VITE_NOTIFICATION_CHANNEL_ID') ?? 'com.marvento.streaming.audio',
    publicAppUrl: (setting(env, 'VITE_PUBLIC_APP_URL') ?? page.origin).replace(/\/+$/, ''),
  };
}
