import { DomHtmlParser } from '../../src/platform/http/html_parser';
import { FetchHttpClient, type FetchHttpClientOptions } from '../../src/platform/http/http_client';
import { installPlatform } from '../../src/platform/platform';
import { capacitorPreferenceStoreProvider } from '../../src/platform/storage/preference_store';
import { FakePreferencesPlugin } from '../fakes/fake_preferences_plugin';
import { RecordingDebugConsole } from '../fakes/recording_debug_console';

export interface ApiPlatform {
  readonly debug: RecordingDebugConsole;
  readonly preferences: FakePreferencesPlugin;
}

/**
 * Installs what `Api` runs on: the real HTTP client over the runtime's fetch, the real store
 * over a fake Preferences plugin (a fresh process: the store loads from `preferences`), the
 * environment's DOMParser, and a recording debug console. `client` sets the HTTP client's
 * limits (a short time limit spares a test the real ten seconds).
 */
export function installApiPlatform(
  preferences: FakePreferencesPlugin = new FakePreferencesPlugin(),
  client: FetchHttpClientOptions = {},
): ApiPlatform {
  const debug = new RecordingDebugConsole();
  installPlatform({
    debug,
    http: new FetchHttpClient(fetch, client),
    getPreferences: capacitorPreferenceStoreProvider(preferences),
    html: new DomHtmlParser(DOMParser),
  });
  return { debug, preferences };
}
