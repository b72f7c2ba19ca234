import type { ServiceRegistry } from '../singleton-register';

/** Raised at the first statement of a second database object of a type that is already open. */
export class DatabaseRegisteredException extends Error {
  override readonly name = 'DatabaseRegisteredException';
  constructor(readonly typeName: string) {
    super(`DatabaseRegisteredException: ${typeName}`);
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The module database types opened in this execution context. It lives in the service registry,
 * so resetting the registry (the local data reset) starts with an empty one.
 */
export class DatabaseRegister {
  readonly names: string[] = [];

  /** The registry's register, registered on first use. */
  static of(registry: ServiceRegistry): DatabaseRegister {
    registry.registerOnce(DatabaseRegister, () => new DatabaseRegister());
    return registry.get(DatabaseRegister);
  }

  add(typeName: string): void {
    if (this.names.includes(typeName)) throw new DatabaseRegisteredException(typeName);
    this.names.push(typeName);
  }

  remove(typeName: string): void {
    const index = this.names.indexOf(typeName);
    if (index >= 0) this.names.splice(index, 1);
  }
}

/** Registered by the common core; it holds nothing and nothing asks it for anything. */
export abstract class DatabaseRegistryInterface {}

export class DatabaseRegistry extends DatabaseRegistryInterface {}
