/*
 * Pins the life of a registry entry: registered under a key and an optional name, built at
 * registration, at first lookup or anew each time, and finally released. Disposal touches only
 * what the registry holds as built, so several tests look an entry up first to have it built. The
 * last group covers `SingletonRegister`, which creates on first use on top of the same registry.
 * Each test makes its own registry, so no entries leak between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { RegistryError, ServiceRegistry, SingletonRegister, Token, type RegistryKey } from './singleton-register';

abstract class ClockInterface {
  abstract now(): number;
}
/**
 * Counts its disposals, and its value tells two clocks apart where a test must know which
 * registration won.
 */
class FixedClock extends ClockInterface {
  disposed = 0;
  constructor(private readonly value = 1) {
    super();
  }
  now(): number {
    return this.value;
  }
  onDispose(): void {
    this.disposed += 1;
  }
}
abstract class StoreInterface {
  abstract readonly clock: ClockInterface;
}

/**
 * The registry finds a token by identity, not by its text, so the tests share this one object. The
 * text serves for error messages.
 */
const serviceUrl = new Token<string>('String');

describe('ServiceRegistry', () => {
  it('builds a lazy singleton once, at the first lookup, and answers the same object after', () => {
    const registry = new ServiceRegistry();
    const factory = vi.fn(() => new FixedClock());
    registry.registerLazySingleton(ClockInterface, factory);
    expect(factory).not.toHaveBeenCalled();

    const first = registry.get(ClockInterface);
    const second = registry.get(ClockInterface);

    expect(first).toBe(second);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  // The failed build must leave the entry unbuilt and also clear its building mark. If the mark
  // stayed set, the second lookup would report a self-dependency instead of calling the factory
  // again.
  it('retries a lazy factory that failed instead of caching the failure', () => {
    const registry = new ServiceRegistry();
    let attempts = 0;
    registry.registerLazySingleton(ClockInterface, () => {
      attempts += 1;
      if (attempts === 1) throw new Error('server address missing');
      return new FixedClock();
    });

    expect(() => registry.get(ClockInterface)).toThrow('server address missing');
    expect(registry.get(ClockInterface)).toBeInstanceOf(FixedClock);
    expect(attempts).toBe(2);
  });

  it('reports a lazy singleton that needs itself instead of overflowing the stack', () => {
    const registry = new ServiceRegistry();
    // The inner lookup finds the entry marked as being built and throws, so the recursion stops at
    // its second step.
    registry.registerLazySingleton(ClockInterface, () => registry.get(ClockInterface));
    expect(() => registry.get(ClockInterface)).toThrow(/depends on itself/);
  });

  it('registers once: a second registration of the key leaves the first entry and never calls its factory', () => {
    const registry = new ServiceRegistry();
    const later = vi.fn(() => new FixedClock(2));

    registry.registerOnce(ClockInterface, () => new FixedClock(1));
    registry.registerOnce(ClockInterface, later);

    expect(registry.get(ClockInterface).now()).toBe(1);
    expect(later).not.toHaveBeenCalled();
  });

  it('registers once as a lazy singleton, and keeps an entry of another kind registered before', () => {
    const registry = new ServiceRegistry();
    const factory = vi.fn(() => new FixedClock());
    registry.registerOnce(ClockInterface, factory);
    expect(factory).not.toHaveBeenCalled();
    expect(registry.get(ClockInterface)).toBe(registry.get(ClockInterface));
    expect(factory).toHaveBeenCalledTimes(1);

    let calls = 0;
    // `registerOnce` asks only whether key and name are taken, not by which kind of entry. The
    // counter rising from 1 to 2 shows that the factory is still in place and has not become a
    // singleton.
    registry.registerFactory(serviceUrl, () => `https://host/${++calls}/`);
    registry.registerOnce(serviceUrl, () => 'kept');
    expect(registry.get(serviceUrl)).toBe('https://host/1/');
    expect(registry.get(serviceUrl)).toBe('https://host/2/');
  });

  it('registers once per name, and gives the dispose function to the entry it makes', async () => {
    const registry = new ServiceRegistry();
    const disposed: string[] = [];
    registry.registerOnce(serviceUrl, () => 'https://a/', { instanceName: 'serviceUrl' });
    registry.registerOnce(serviceUrl, () => 'alias', {
      instanceName: 'certificateAlias',
      dispose: (value) => {
        disposed.push(value);
      },
    });
    registry.registerOnce(serviceUrl, () => 'https://b/', { instanceName: 'serviceUrl' });

    expect(registry.get(serviceUrl, 'serviceUrl')).toBe('https://a/');
    expect(registry.get(serviceUrl, 'certificateAlias')).toBe('alias');
    // Named entries do not count for a lookup without a name; no name is a slot of its own.
    expect(registry.isRegistered(serviceUrl)).toBe(false);
    await registry.reset();
    expect(disposed).toEqual(['alias']);
  });

  it('answers a registered singleton and runs a factory anew at every lookup', () => {
    const registry = new ServiceRegistry();
    const clock = new FixedClock();
    registry.registerSingleton(ClockInterface, clock);
    let calls = 0;
    // A factory entry keeps no result: the lookups below give 1, then 2, while the singleton stays
    // one object.
    registry.registerFactory(serviceUrl, () => `https://host/${++calls}/`, { instanceName: 'serviceUrl' });

    expect(registry.get(ClockInterface)).toBe(clock);
    expect(registry.get(serviceUrl, 'serviceUrl')).toBe('https://host/1/');
    expect(registry.get(serviceUrl, 'serviceUrl')).toBe('https://host/2/');
  });

  it('keys named entries by type and name', () => {
    const registry = new ServiceRegistry();
    registry.registerFactory(serviceUrl, () => 'https://a/', { instanceName: 'serviceUrl' });
    registry.registerFactory(serviceUrl, () => 'alias', { instanceName: 'certificateAlias' });

    expect(registry.get(serviceUrl, 'certificateAlias')).toBe('alias');
    expect(registry.isRegistered(serviceUrl, 'serviceUrl')).toBe(true);
    expect(registry.isRegistered(serviceUrl)).toBe(false);
    expect(() => registry.get(serviceUrl)).toThrow(RegistryError);
  });

  it.each<{ lookup: string; key: RegistryKey<unknown>; name: string | undefined }>([
    { lookup: 'a type never registered', key: ClockInterface, name: undefined },
    { lookup: 'a registered type under a name it lacks', key: StoreInterface, name: 'other' },
  ])('fails the lookup of $lookup', ({ key, name }) => {
    const registry = new ServiceRegistry();
    // The store is registered without a name, so asking for it as "other" misses. The clock inside
    // it is no entry of its own and is not found either.
    registry.registerSingleton(StoreInterface, { clock: new FixedClock() });
    expect(() => registry.get(key, name)).toThrow(/is not registered/);
  });

  it('refuses to register a type twice, whatever the kind', () => {
    const registry = new ServiceRegistry();
    registry.registerLazySingleton(ClockInterface, () => new FixedClock(1));
    // The check for a taken key comes before anything is stored, so a refused registration leaves
    // the first entry usable, as the last line shows with its 1.
    expect(() => registry.registerSingleton(ClockInterface, new FixedClock(2))).toThrow(/already registered/);
    expect(() => registry.registerFactory(ClockInterface, () => new FixedClock(3))).toThrow(/already registered/);
    expect(registry.get(ClockInterface).now()).toBe(1);
  });

  it('unregisters so the type can be registered again, disposing what was built', async () => {
    const registry = new ServiceRegistry();
    const first = new FixedClock(1);
    registry.registerLazySingleton(ClockInterface, () => first);
    // This lookup builds the clock. Without it there would be nothing to dispose and the count
    // below would stay 0.
    registry.get(ClockInterface);

    await registry.unregister(ClockInterface);
    expect(registry.isRegistered(ClockInterface)).toBe(false);
    expect(first.disposed).toBe(1);

    registry.registerLazySingleton(ClockInterface, () => new FixedClock(2));
    expect(registry.get(ClockInterface).now()).toBe(2);
    // `unregister` is async, so its failure arrives as a rejected promise, not as a throw at the
    // call.
    await expect(registry.unregister(StoreInterface)).rejects.toThrow(/not registered/);
  });

  it('does not build a lazy singleton only to dispose it', async () => {
    const registry = new ServiceRegistry();
    const factory = vi.fn(() => new FixedClock());
    registry.registerLazySingleton(ClockInterface, factory);
    await registry.unregister(ClockInterface);
    expect(factory).not.toHaveBeenCalled();
  });

  it('reset disposes every built instance in reverse order, even when one dispose fails', async () => {
    const registry = new ServiceRegistry();
    const order: string[] = [];
    // A ready-made singleton counts as built from registration, so it is disposed without a
    // lookup. The function given here takes the place of the clock's own `onDispose`.
    registry.registerSingleton(ClockInterface, new FixedClock(), {
      dispose: () => {
        order.push('clock');
      },
    });
    // The store is registered after the clock it uses, so reverse order releases it first, while
    // its clock is still undisposed.
    registry.registerLazySingleton(StoreInterface, () => ({ clock: registry.get(ClockInterface) }), {
      dispose: () => {
        order.push('store');
        throw new Error('close failed');
      },
    });
    registry.registerLazySingleton(serviceUrl, () => 'never built', {
      dispose: () => {
        order.push('never built');
      },
    });
    // Builds the store but not the text entry, whose dispose function must therefore stay silent.
    registry.get(StoreInterface);

    // The store's failure is held back until the clock has been disposed too, then raised. The
    // entries were already removed before the first dispose, so the registry is empty despite the
    // failure.
    await expect(registry.reset()).rejects.toThrow('close failed');

    expect(order).toEqual(['store', 'clock']);
    expect(registry.isRegistered(ClockInterface)).toBe(false);
    expect(registry.isRegistered(StoreInterface)).toBe(false);
  });

  it('calls the instance’s own onDispose when no dispose function was given', async () => {
    const registry = new ServiceRegistry();
    const clock = new FixedClock();
    registry.registerSingleton(ClockInterface, clock);
    await registry.reset();
    expect(clock.disposed).toBe(1);
  });
});

describe('SingletonRegister', () => {
  it('makes and registers the object on the first call, and never calls a later function', () => {
    const registry = new ServiceRegistry();
    const second = vi.fn(() => new FixedClock(2));

    const first = SingletonRegister.I(ClockInterface, () => new FixedClock(1), registry);
    // The key is registered by now, so the new function is passed over. The first call stored its
    // object behind a lazy entry and looked it up at once, which is why a plain `get` answers the
    // same one.
    const again = SingletonRegister.I(ClockInterface, second, registry);

    expect(again).toBe(first);
    expect(second).not.toHaveBeenCalled();
    expect(registry.get(ClockInterface)).toBe(first);
  });

  it('answers an object registered before without calling the function', () => {
    const registry = new ServiceRegistry();
    const clock = new FixedClock(7);
    registry.registerSingleton(ClockInterface, clock);
    expect(SingletonRegister.I(ClockInterface, () => new FixedClock(8), registry)).toBe(clock);
  });

  it('close unregisters a registered type and ignores an unregistered one', async () => {
    const registry = new ServiceRegistry();
    SingletonRegister.I(ClockInterface, () => new FixedClock(), registry);
    await SingletonRegister.close(ClockInterface, registry);
    expect(registry.isRegistered(ClockInterface)).toBe(false);
    // `close` checks for the entry first, whereas `unregister` alone would reject here. Closing
    // twice is therefore allowed.
    await expect(SingletonRegister.close(ClockInterface, registry)).resolves.toBeUndefined();
  });
});
