import { ApiClient, type ApiClientServices, type ApiConfig } from '../../src/network/api';
import { DomHtmlParser } from '../../src/platform/http/html_parser';
import { FetchHttpClient, type FetchHttpClientOptions } from '../../src/platform/http/http_client';
import { capacitorPreferenceStoreProvider } from '../../src/platform/storage/preference_store';
import { FakePreferencesPlugin } from '../fakes/fake_preferences_plugin';
import { RecordingDebugConsole } from '../fakes/recording_debug_console';
import { TEST_CONFIG } from './app_services';

export interface ApiServicesOptions {
  /** The build's values, over `TEST_CONFIG` (whose hosts no request reaches by accident). */
  readonly config?: Partial<ApiConfig>;
  /** The device's store: a fresh process, whose store loads from it. */
  readonly preferences?: FakePreferencesPlugin;
  /** The HTTP client's limits (a short time limit spares a test the real ten seconds). */
  readonly http?: FetchHttpClientOptions;
}

/** An `ApiClient` of a test, what it runs on, and the fakes behind them to read back. */
export interface ApiTestServices {
  readonly client: ApiClient;
  readonly services: ApiClientServices;
  readonly debug: RecordingDebugConsole;
  readonly preferences: FakePreferencesPlugin;
  /**
   * Another client of the same services, the same process, with `config` over this one's build
   * values: a site that stops answering in the middle of a test, say.
   */
  clientWith(config: Partial<ApiConfig>): ApiClient;
}

/**
 * What `ApiClient` runs on, made real: the HTTP client over the runtime's fetch, the store over a
 * fake Preferences plugin, the environment's DOMParser, and a recording debug console; and a
 * client of them with the test's build values.
 */
export function apiServices({
  config = {},
  preferences = new FakePreferencesPlugin(),
  http = {},
}: ApiServicesOptions = {}): ApiTestServices {
  const debug = new RecordingDebugConsole();
  const services: ApiClientServices = {
    debug,
    http: new FetchHttpClient(fetch, http),
    getPreferences: capacitorPreferenceStoreProvider(preferences),
    html: new DomHtmlParser(DOMParser),
  };
  const values: ApiConfig = { ...TEST_CONFIG, ...config };
  return {
    client: new ApiClient(services, values),
    services,
    debug,
    preferences,
    clientWith: (other) => new ApiClient(services, { ...values, ...other }),
  };
}
