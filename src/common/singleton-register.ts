/**
 * The application-wide service registry: every service, repository, client and database is
 * registered here under its interface (an abstract class) and looked up by it.
 */

/** A class, usually an abstract `...Interface`, whose instances the registry hands out. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor parameters vary by class
export type ClassKey<T> = abstract new (...args: any[]) => T;

/** A key for values that have no class of their own (texts, flags), used with a name. */
export class Token<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
}

export type RegistryKey<T> = ClassKey<T> | Token<T>;

/** Objects that hold resources implement this so the registry can release them. */
export interface Disposable {
  onDispose(): void | Promise<void>;
}

export class RegistryError extends Error {
  override readonly name = 'RegistryError';
}

type EntryKind = 'lazySingleton' | 'singleton' | 'factory';

interface Entry<T> {
  readonly kind: EntryKind;
  readonly key: RegistryKey<T>;
  readonly instanceName: string | undefined;
  readonly factory: (() => T) | undefined;
  readonly dispose: ((instance: T) => void | Promise<void>) | undefined;
  instance: T | undefined;
  built: boolean;
  building: boolean;
}

export interface RegisterOptions<T> {
  /** Registers under the key and this name; lookups must give the same name. */
  instanceName?: string;
  /** Called on unregister and reset instead of the instance's own `onDispose`. */
  dispose?: (instance: T) => void | Promise<void>;
}

function keyLabel(key: RegistryKey<unknown>, instanceName: string | undefined): string {
  const name = key.name || '<anonymous>';
  return instanceName === undefined ? name : `${name} named "${instanceName}"`;
}

function isDisposable(value: unknown): value is Disposable {
  return typeof value === 'object' && value !== null && typeof (value as Partial<Disposable>).onDispose === 'function';
}

export class ServiceRegistry {
  /** The registry of this execution context. The background task builds its own instance. */
  static readonly I = new ServiceRegistry();

  private readonly _entries = new Map<RegistryKey<unknown>, Map<string | undefined, Entry<unknown>>>();
  /** Registration order, so that reset releases dependents before what they depend on. */
  private readonly _order: Entry<unknown>[] = [];

  registerLazySingleton<T>(key: RegistryKey<T>, factory: () => T, options: RegisterOptions<T> = {}): void {
    this._add({ kind: 'lazySingleton', key, factory, ...this._common(options), instance: undefined, built: false });
  }

  /**
   * Registers a lazy singleton unless the key (under the name) is registered already; an init that
   * runs again, or one whose services a test registered before it, keeps what is there.
   */
  registerOnce<T>(key: RegistryKey<T>, factory: () => T, options: RegisterOptions<T> = {}): void {
    if (!this.isRegistered(key, options.instanceName)) this.registerLazySingleton(key, factory, options);
  }

  registerSingleton<T>(key: RegistryKey<T>, instance: T, options: RegisterOptions<T> = {}): void {
    this._add({ kind: 'singleton', key, factory: undefined, ...this._common(options), instance, built: true });
  }

  /** A factory runs anew at every lookup; nothing it makes is kept or disposed. */
  registerFactory<T>(
    key: RegistryKey<T>,
    factory: () => T,
    options: Pick<RegisterOptions<T>, 'instanceName'> = {},
  ): void {
    this._add({
      kind: 'factory',
      key,
      factory,
      instanceName: options.instanceName,
      dispose: undefined,
      building: false,
      instance: undefined,
      built: false,
    });
  }

  get<T>(key: RegistryKey<T>, instanceName?: string): T {
    const entry = this._find(key, instanceName);
    if (entry === undefined) {
      throw new RegistryError(`${keyLabel(key, instanceName)} is not registered in the service registry.`);
    }
    switch (entry.kind) {
      case 'singleton':
        return entry.instance as T;
      case 'factory':
        return (entry.factory as () => T)();
      case 'lazySingleton':
        return this._buildLazy(entry as Entry<T>);
    }
  }

  isRegistered<T>(key: RegistryKey<T>, instanceName?: string): boolean {
    return this._find(key, instanceName) !== undefined;
  }

  /** Removes the entry and releases what it built. Unregistering what is not registered fails. */
  async unregister<T>(key: RegistryKey<T>, instanceName?: string): Promise<void> {
    const entry = this._find(key, instanceName);
    if (entry === undefined) {
      throw new RegistryError(`${keyLabel(key, instanceName)} cannot be unregistered: it is not registered.`);
    }
    this._remove(entry as Entry<unknown>);
    await this._dispose(entry as Entry<unknown>);
  }

  /**
   * Empties the registry. Built instances are disposed in reverse registration order; a failing
   * dispose does not stop the others, and the first failure is raised once all have run.
   */
  async reset(): Promise<void> {
    const entries = [...this._order].reverse();
    this._entries.clear();
    this._order.length = 0;
    let failure: unknown;
    for (const entry of entries) {
      try {
        await this._dispose(entry);
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== undefined) throw failure;
  }

  private _common<T>(options: RegisterOptions<T>): Pick<Entry<T>, 'instanceName' | 'dispose' | 'building'> {
    return { instanceName: options.instanceName, dispose: options.dispose, building: false };
  }

  private _add<T>(entry: Entry<T>): void {
    if (this._find(entry.key, entry.instanceName) !== undefined) {
      throw new RegistryError(
        `${keyLabel(entry.key, entry.instanceName)} is already registered in the service registry.`,
      );
    }
    let byName = this._entries.get(entry.key);
    if (byName === undefined) {
      byName = new Map();
      this._entries.set(entry.key, byName);
    }
    byName.set(entry.instanceName, entry as Entry<unknown>);
    this._order.push(entry as Entry<unknown>);
  }

  private _find<T>(key: RegistryKey<T>, instanceName: string | undefined): Entry<T> | undefined {
    return this._entries.get(key)?.get(instanceName) as Entry<T> | undefined;
  }

  private _remove(entry: Entry<unknown>): void {
    const byName = this._entries.get(entry.key);
    byName?.delete(entry.instanceName);
    if (byName?.size === 0) this._entries.delete(entry.key);
    const index = this._order.indexOf(entry);
    if (index >= 0) this._order.splice(index, 1);
  }

  private _buildLazy<T>(entry: Entry<T>): T {
    if (entry.built) return entry.instance as T;
    if (entry.building) {
      throw new RegistryError(`${keyLabel(entry.key, entry.instanceName)} depends on itself while it is being built.`);
    }
    entry.building = true;
    try {
      // A factory that throws leaves the entry unbuilt, so the next lookup tries again.
      const instance = (entry.factory as () => T)();
      entry.instance = instance;
      entry.built = true;
      return instance;
    } finally {
      entry.building = false;
    }
  }

  private async _dispose(entry: Entry<unknown>): Promise<void> {
    if (entry.kind === 'factory' || !entry.built) return;
    const instance = entry.instance;
    entry.instance = undefined;
    entry.built = false;
    if (entry.dispose !== undefined) {
      await entry.dispose(instance);
    } else if (isDisposable(instance)) {
      await instance.onDispose();
    }
  }
}

/** Two small registry operations used by code that creates its singletons on first use. */
export const SingletonRegister = {
  /**
   * Answers the registry's object of the type; when none is registered, makes one with `make`
   * at once and registers it so every later call answers that very object.
   */
  I<T>(key: RegistryKey<T>, make: () => T, registry: ServiceRegistry): T {
    if (!registry.isRegistered(key)) {
      const instance = make();
      registry.registerLazySingleton(key, () => instance);
    }
    return registry.get(key);
  },

  /** Unregisters the type if it is registered; does nothing otherwise. */
  async close<T>(key: RegistryKey<T>, registry: ServiceRegistry): Promise<void> {
    if (registry.isRegistered(key)) await registry.unregister(key);
  },
};
