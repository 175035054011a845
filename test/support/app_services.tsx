import type { ReactNode } from 'react';
import type { BuildConfig } from '../../src/build_config';
import type { ApiService } from '../../src/network/api_service';
import { platformOf, type Platform } from '../../src/platform/platform';
import { ServiceRegistry } from '../../src/platform/service_registry';
import { AppServicesProvider, type AppServices } from '../../src/services/app_services';
import { TapPath } from '../../src/ui/start_up/tap_path';
import { picturesAsGiven } from '../fakes/fake_pictures';

/** The build's values of a test: origins that no test reaches by accident, the demo's key. */
export const TEST_CONFIG: BuildConfig = {
  channelListOrigin: 'http://127.0.0.1:9',
  lastFmOrigin: 'http://127.0.0.1:9',
  lastFmApiKey: '0123456789abcdef0123456789abcdef',
  notificationChannelId: 'com.marvento.streaming.audio',
  publicAppUrl: 'https://listen.example',
};

/** An API whose every request fails loudly: a test gives the requests it expects. */
function unexpectedApi(overrides: Partial<ApiService>): ApiService {
  const refuse = (name: string) => () => Promise.reject(new Error(`unexpected Api.${name}`));
  return {
    getChannels: refuse('getChannels'),
    getChannelList: refuse('getChannelList'),
    getStoredChannels: refuse('getStoredChannels'),
    getRadioMetadata: refuse('getRadioMetadata'),
    getSongArtwork: refuse('getSongArtwork'),
    ...overrides,
  };
}

export interface TestServices {
  readonly platform?: Partial<Platform>;
  readonly config?: Partial<BuildConfig>;
  readonly api?: Partial<ApiService>;
  readonly registry?: ServiceRegistry;
  /** The path from start-up and a tap; by default one with no channel request sent at start-up. */
  readonly tapPath?: (platform: Platform) => TapPath;
}

/**
 * The app's services of a test, made of what it gives: a platform service it does not give
 * throws when reached for, naming it, and so does an API request. The one exception is the
 * picture route, which every screen with a logo reaches for: by default the pictures are shown
 * from their own URLs (`picturesAsGiven`).
 */
export function testServices({
  platform = {},
  config = {},
  api = {},
  registry = new ServiceRegistry(),
  tapPath = (made) => new TapPath(made),
}: TestServices = {}): AppServices {
  const made = platformOf({ pictures: picturesAsGiven, ...platform });
  return {
    platform: made,
    config: { ...TEST_CONFIG, ...config },
    api: unexpectedApi(api),
    registry,
    tapPath: tapPath(made),
  };
}

/** A wrapper for Testing Library's `render` that provides `services`. */
export function withServices(services: AppServices) {
  return function ServicesWrapper({ children }: { children: ReactNode }) {
    return <AppServicesProvider value={services}>{children}</AppServicesProvider>;
  };
}
