import { LazyChunk } from './lazy-chunk';

/** A lookup of a module's service before the module's code arrived. */
export class ModuleCodeNotLoadedError extends Error {
  override readonly name = 'ModuleCodeNotLoadedError';
}

/**
 * A feature module's classes (its repositories, clients, services and their FHIR mapping), in a
 * chunk of their own: the start registers the module under its keys without them, and fetches
 * every module's code once its first screen is drawn. The registry's factories take the classes
 * from `get`; whatever may run before they arrived (a screen's chunk, a session taking over)
 * awaits `ModuleCode.loadAll` first.
 */
export class ModuleCode<T> {
  private static readonly _all: ModuleCode<unknown>[] = [];
  private readonly _chunk: LazyChunk<T>;

  constructor(
    readonly moduleName: string,
    load: () => Promise<T>,
  ) {
    this._chunk = new LazyChunk(load);
    ModuleCode._all.push(this);
  }

  /** Fetches every module's code that is not there yet; a failed fetch is tried again at the next call. */
  static async loadAll(): Promise<void> {
    await Promise.all(ModuleCode._all.map((code) => code.load()));
  }

  load(): Promise<T> {
    return this._chunk.load();
  }

  /** The module's classes, for a factory of the registry; before they arrived, a fault of the caller. */
  get(): T {
    const loaded = this._chunk.loaded;
    if (loaded === undefined) {
      throw new ModuleCodeNotLoadedError(`The ${this.moduleName} module's code was used before it was loaded.`);
    }
    return loaded;
  }
}
