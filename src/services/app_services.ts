import { createContext, useContext } from 'react';
import type { BuildConfig } from '../build_config';
import type { ApiService } from '../network/api_service';
import type { Platform } from '../platform/platform';
import type { ServiceRegistry } from '../platform/service_registry';
import type { TapPath } from '../ui/start_up/tap_path';

/**
 * What the app's screens, states and managers work with, made once by the entry and handed
 * down: the platform, the build's values, the app's servers, the service registry and the path
 * from start-up and a tap to the screens. Nothing
 * below the entry reaches for them by itself, so a test gives each the ones it wants.
 */
export interface AppServices {
  readonly platform: Platform;
  readonly config: BuildConfig;
  readonly api: ApiService;
  readonly registry: ServiceRegistry;
  readonly tapPath: TapPath;
}

const AppServicesContext = createContext<AppServices | null>(null);

/** Gives the screens under it `services`. */
export const AppServicesProvider = AppServicesContext.Provider;

/** The app's services, as the shell (or a test) provides them. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('No app services are provided: render under AppServicesProvider');
  return services;
}
