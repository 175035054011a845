import { ServiceRegistry } from '../platform/service_registry';

/**
 * The process-wide service registry. It lives in a module of its own so that the services it
 * holds can look each other up without importing the start-up code that registers them.
 */
export const getIt = new ServiceRegistry();
