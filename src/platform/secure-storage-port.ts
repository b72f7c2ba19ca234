/** Storage for secrets (tokens, the PIN, database keys): values never rest in the clear. */
export abstract class SecureStoragePort {
  /** Answers null for a key that was never written, was deleted, or whose value can no longer be decrypted. */
  abstract read(key: string): Promise<string | null>;
  abstract write(key: string, value: string): Promise<void>;
  abstract delete(key: string): Promise<void>;
  abstract deleteAll(): Promise<void>;
  abstract containsKey(key: string): Promise<boolean>;
  /** The names of every stored entry, in no particular order. */
  abstract keys(): Promise<string[]>;
}
