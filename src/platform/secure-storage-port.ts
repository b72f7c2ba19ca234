/**
 * Something is stored under the name but could not be read: sealed under another key, damaged,
 * or the store itself failed. Never to be taken for an absent entry, whose answer is null. The
 * message names the entry and the reason, never the value or any of its bytes.
 */
export class SecureStorageReadError extends Error {
  override readonly name = 'SecureStorageReadError';

  constructor(
    readonly key: string,
    reason: string,
    options?: ErrorOptions,
  ) {
    super(`The secure storage entry "${key}" could not be read: ${reason}.`, options);
  }
}

/** Storage for secrets (tokens, the PIN, database keys): values never rest in the clear. */
export abstract class SecureStoragePort {
  /**
   * Answers null only for a key that was never written or was deleted. A stored value that cannot
   * be read fails with `SecureStorageReadError` and stays as it is: only the caller's own write or
   * delete replaces it.
   */
  abstract read(key: string): Promise<string | null>;
  abstract write(key: string, value: string): Promise<void>;
  abstract delete(key: string): Promise<void>;
  abstract deleteAll(): Promise<void>;
  /** Whether `read` would answer a value; fails where `read` fails. */
  abstract containsKey(key: string): Promise<boolean>;
  /** The names of every stored entry, readable or not, in no particular order. */
  abstract keys(): Promise<string[]>;
}
