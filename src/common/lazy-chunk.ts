/**
 * Code fetched on its first use: one load at a time, kept once it arrived, and asked again after a
 * failure (the browser keeps no failed module fetch, so a retry fetches anew).
 */
export class LazyChunk<T> {
  private _loaded: { readonly value: T } | undefined;
  private _loading: Promise<T> | undefined;

  constructor(private readonly _load: () => Promise<T>) {}

  /** What arrived, or undefined until it has. */
  get loaded(): T | undefined {
    return this._loaded?.value;
  }

  load(): Promise<T> {
    if (this._loaded !== undefined) return Promise.resolve(this._loaded.value);
    this._loading ??= this._load().then(
      (value) => {
        this._loaded = { value };
        return value;
      },
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }
}
