import { ZinnowDatabase, type ModuleDatabaseDeps, type ModuleSchema } from './zinnow-database';

/** How a module database object is made: `delete` starts a new file in place of the old one. */
interface ModuleDatabaseOptions {
  readonly delete?: boolean;
}

/** A class made by `defineModuleDatabase`, or one that extends it. */
interface ModuleDatabaseType<D extends ZinnowDatabase = ZinnowDatabase> {
  new (deps: ModuleDatabaseDeps, options?: ModuleDatabaseOptions): D;
}

/**
 * The base of one module database type: it stands for `schema` and is opened by `create` as every
 * module database is opened, so the class that extends it (and whose name is its registry key)
 * holds only what is its own.
 */
export function defineModuleDatabase(schema: ModuleSchema) {
  return class ModuleDatabase extends ZinnowDatabase {
    protected readonly schema = schema;

    constructor(deps: ModuleDatabaseDeps, options: ModuleDatabaseOptions = {}) {
      super(deps, options);
    }

    /** Opens the type's file, keyed and upgraded, setting a damaged one aside for a new one. */
    static create<D extends ZinnowDatabase>(this: ModuleDatabaseType<D>, deps: ModuleDatabaseDeps): Promise<D> {
      return ZinnowDatabase.open((options) => new this(deps, options));
    }
  };
}
