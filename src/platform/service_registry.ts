/** The type a service is looked up by: its class, or an abstract class standing for an interface. */
export type ServiceToken<T> = abstract new (...args: never[]) => T;

type Disposer<T> = (instance: T) => void | Promise<void>;

interface Registration<T> {
  instance?: T;
  factory?: () => T;
  dispose?: Disposer<T>;
}

/** A registry of singletons by type: one instance per registered type. */
export class ServiceRegistry {
  private readonly _registrations = new Map<ServiceToken<unknown>, Registration<unknown>>();

  /**
   * Forgets every registration. With `dispose`, the disposer of each instance that was built
   * is run first, in the order of registration.
   */
  async reset(options: { dispose?: boolean } = {}): Promise<void> {
    const registrations = [...this._registrations.values()];
    this._registrations.clear();
    if (!options.dispose) return;
    for (const registration of registrations) {
      if (registration.instance !== undefined && registration.dispose) {
        await registration.dispose(registration.instance);
      }
    }
  }

  /** Registers a finished instance under `token`. */
  registerSingleton<T>(token: ServiceToken<T>, instance: T, dispose?: Disposer<T>): void {
    this._register(token, { instance, dispose } as Registration<unknown>);
  }

  /** Registers a factory under `token`; the instance is built at the first lookup. */
  registerLazySingleton<T>(token: ServiceToken<T>, factory: () => T, dispose?: Disposer<T>): void {
    this._register(token, { factory, dispose } as Registration<unknown>);
  }

  isRegistered<T>(token: ServiceToken<T>): boolean {
    return this._registrations.has(token);
  }

  /** Looks up the instance registered under `token`; throws when nothing is. */
  get<T>(token: ServiceToken<T>): T {
    const registration = this._registrations.get(token) as Registration<T> | undefined;
    if (!registration) {
      throw new Error(`No service is registered for type ${token.name || '(anonymous)'}`);
    }
    if (registration.instance === undefined && registration.factory) {
      registration.instance = registration.factory();
    }
    return registration.instance as T;
  }

  private _register(token: ServiceToken<unknown>, registration: Registration<unknown>): void {
    if (this._registrations.has(token)) {
      throw new Error(`A service is already registered for type ${token.name || '(anonymous)'}`);
    }
    this._registrations.set(token, registration);
  }
}
