import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from './service_registry';

abstract class Greeter {
  abstract greet(): string;
}

class EnglishGreeter extends Greeter {
  greet(): string {
    return 'hello';
  }
}

class Clock {
  readonly made = Date.now();
}

describe('ServiceRegistry', () => {
  let registry: ServiceRegistry;

  beforeEach(() => {
    registry = new ServiceRegistry();
  });

  it('gives the registered instance for its interface type, every time', () => {
    const greeter = new EnglishGreeter();
    registry.registerSingleton(Greeter, greeter);

    expect(registry.get(Greeter)).toBe(greeter);
    expect(registry.get(Greeter)).toBe(greeter);
    expect(() => registry.get(EnglishGreeter)).toThrow(/EnglishGreeter/);
  });

  it('builds a lazy singleton at the first lookup and never again', () => {
    const factory = vi.fn(() => new Clock());
    registry.registerLazySingleton(Clock, factory);
    expect(factory).not.toHaveBeenCalled();

    const clock = registry.get(Clock);

    expect(registry.get(Clock)).toBe(clock);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('names the type that is not registered', () => {
    expect(() => registry.get(Clock)).toThrow('No service is registered for type Clock');
  });

  it('refuses a second registration of one type', () => {
    registry.registerSingleton(Clock, new Clock());

    expect(() => registry.registerLazySingleton(Clock, () => new Clock())).toThrow(/Clock/);
  });

  it('forgets everything on reset and disposes only of what was built', async () => {
    const disposed: string[] = [];
    registry.registerSingleton(Greeter, new EnglishGreeter(), () => {
      disposed.push('greeter');
    });
    registry.registerLazySingleton(
      Clock,
      () => new Clock(),
      () => {
        disposed.push('clock');
      },
    );

    const reset = registry.reset({ dispose: true });
    expect(registry.isRegistered(Greeter)).toBe(false);
    await reset;

    expect(disposed).toEqual(['greeter']);
    expect(() => registry.get(Clock)).toThrow(/Clock/);
    registry.registerSingleton(Clock, new Clock());
    expect(registry.isRegistered(Clock)).toBe(true);
  });

  it('disposes in the order of registration, and not without the flag', async () => {
    const disposed: string[] = [];
    const register = () => {
      registry.registerLazySingleton(
        Clock,
        () => new Clock(),
        () => {
          disposed.push('clock');
        },
      );
      registry.registerSingleton(Greeter, new EnglishGreeter(), async () => {
        disposed.push('greeter');
      });
      registry.get(Clock);
    };

    register();
    await registry.reset();
    expect(disposed).toEqual([]);

    register();
    await registry.reset({ dispose: true });
    expect(disposed).toEqual(['clock', 'greeter']);
  });
});
